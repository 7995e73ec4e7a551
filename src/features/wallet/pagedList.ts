import { readObject, readObjectList, required, type JsonObject } from '@/engine/json';

/** One page of a paged list under `key`: its `data` records and `meta.pagination`. */
export function readPage(body: JsonObject, key: string): { data: JsonObject[]; pagination: JsonObject } {
  const list = required(readObject(body, key), key, 'object');
  const data = required(readObjectList(list, 'data'), `${key}.data`, 'list');
  const meta = required(readObject(list, 'meta'), `${key}.meta`, 'object');
  const pagination = required(readObject(meta, 'pagination'), `${key}.meta.pagination`, 'object');
  return { data, pagination };
}

/** "Load More" is offered while the last page loaded is not the last one. */
export function hasMorePages(pagination: JsonObject): boolean {
  const current = pagination.current_page;
  const total = pagination.total_pages;
  return typeof current === 'number' && typeof total === 'number' && current < total;
}

/** The page after the last one loaded, as text. */
export function nextPage(pagination: JsonObject): string {
  return String(Number(pagination.current_page) + 1);
}
