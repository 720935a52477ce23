import { buildUrl, type QueryParam } from '../../core/backend';
import { isRecord, member, textMember } from '../../core/body';
import type { CategoryRecord, ItemPage, ItemRecord } from '../../core/records';

/**
 * The address of one page of a list: flags `images` and `category` first, then `page`, then `q`
 * when there is a query, then `category_id` when there is a category.
 */
export function makeUrl(
  category: Pick<CategoryRecord, 'id'> | null | undefined,
  query: string,
  page: number = 1,
): string {
  const params: QueryParam[] = ['images', 'category', ['page', page]];
  if (query !== '') params.push(['q', query]);
  if (category) params.push(['category_id', String(category.id)]);
  return buildUrl('items', params);
}

/** Only whether the link is set matters; an empty text means there is none. */
export function hasNextPage(page: Pick<ItemPage, 'next_page_url'>): boolean {
  const next: unknown = page.next_page_url;
  return next !== undefined && next !== null && next !== '' && next !== false;
}

export type PageOutcome =
  { ok: true; items: ItemRecord[]; total: number; more: boolean } | { ok: false; error: string };

/** Reads the page out of an answer body, or says why there is none. */
export function readPage(body: unknown): PageOutcome {
  const page = member(body, 'data');
  if (!isRecord(page) || !Array.isArray(page.data)) {
    return { ok: false, error: textMember(body, 'message') || 'The answer holds no page of items' };
  }
  const total = typeof page.total === 'number' ? page.total : Number(page.total) || 0;
  return {
    ok: true,
    items: page.data as ItemRecord[],
    total,
    more: hasNextPage(page as ItemPage),
  };
}
