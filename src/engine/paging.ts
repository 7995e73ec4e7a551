/** Paged lists: `meta.pagination` with `current_page` and `total_pages`. */
import type { JsonObject } from '@/engine/json';

/** The next page to ask for, or null when the last one is loaded. */
export function nextPageOf(meta: JsonObject): number | null {
  const pagination = meta.pagination;
  if (pagination === null || typeof pagination !== 'object' || Array.isArray(pagination)) return null;
  const current = pagination.current_page;
  const total = pagination.total_pages;
  if (typeof current !== 'number' || typeof total !== 'number') return null;
  return current < total ? current + 1 : null;
}
