/** Paged lists: `meta.pagination` with `current_page` and `total_pages`. */
import {
  readObject,
  readObjectList,
  required,
  type JsonObject,
  type JsonValue,
} from '@/engine/json';

/** The page after `pagination`'s current one, or null when the last one is loaded (or no paging came). */
export function pageAfter(pagination: JsonValue | undefined): number | null {
  if (pagination === null || typeof pagination !== 'object' || Array.isArray(pagination)) return null;
  const current = pagination.current_page;
  const total = pagination.total_pages;
  if (typeof current !== 'number' || typeof total !== 'number') return null;
  return current < total ? current + 1 : null;
}

/** The next page to ask for, from a list's `meta`. */
export function nextPageOf(meta: JsonObject): number | null {
  return pageAfter(meta.pagination);
}

/** One page of a paged list under `key`: its `data` records and `meta.pagination`. */
export function readPage(body: JsonObject, key: string): { data: JsonObject[]; pagination: JsonObject } {
  const list = required(readObject(body, key), key, 'object');
  const data = required(readObjectList(list, 'data'), `${key}.data`, 'list');
  const meta = required(readObject(list, 'meta'), `${key}.meta`, 'object');
  const pagination = required(readObject(meta, 'pagination'), `${key}.meta.pagination`, 'object');
  return { data, pagination };
}
