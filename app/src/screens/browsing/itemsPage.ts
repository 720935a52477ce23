import { isItemPageAnswer } from '@kibora/contract/checks';
import type { QueryClient } from '@tanstack/query-core';

import { checked } from '../../core/answerCheck';
import { readCategories } from '../../core/categoriesQuery';
import { listAddress } from '../../core/api/items';
import { isRecord, textMember } from '../../core/body';
import { failureCause } from '../../core/failureCause';
import type { CategoryRecord, ItemPage, ItemRecord } from '../../core/records';
import type { Resolution } from '../../navigation/ResolveParams';

/**
 * The address of one page of a list: flags `images` and `category` first, then `page`, then `q`
 * when there is a query, then `category_id` when there is a category.
 */
export function makeUrl(
  category: Pick<CategoryRecord, 'id'> | null | undefined,
  query: string,
  page: number = 1,
): string {
  return listAddress({ categoryId: category?.id ?? null, words: query, page });
}

/** Only whether the link is set matters; an empty text means there is none. */
export function hasNextPage(page: Pick<ItemPage, 'next_page_url'>): boolean {
  const next: unknown = page.next_page_url;
  return next !== undefined && next !== null && next !== '' && next !== false;
}

/** A failure's `error` is for its alert; `cause`, when known, says it in the user's words. */
export type PageOutcome =
  | { ok: true; items: ItemRecord[]; total: number; more: boolean }
  | { ok: false; error: string; cause?: string };

/** Reads the page out of an answer body, or says why there is none. */
export function readPage(body: unknown): PageOutcome {
  const page = checked(isItemPageAnswer, body)?.data;
  if (!page) {
    return {
      ok: false,
      error: textMember(body, 'message') || 'The answer holds no page of items',
      cause: failureCause({ status: 200 }),
    };
  }
  return { ok: true, items: page.data, total: page.total, more: hasNextPage(page) };
}

/** The category an address names by id, looked up in the catalogue's list. */
export async function categoryById(
  queries: QueryClient,
  id: string | undefined,
): Promise<Resolution> {
  const result = await readCategories(queries);
  if (!result.ok || result.status !== 200) {
    return { error: failureCause(result.ok ? { status: result.status } : result) };
  }
  const body: unknown = result.body;
  const list = isRecord(body) && Array.isArray(body.data) ? (body.data as CategoryRecord[]) : [];
  const category = list.find((entry) => String(entry.id) === id);
  return category ? { params: { category } } : { notFound: true };
}
