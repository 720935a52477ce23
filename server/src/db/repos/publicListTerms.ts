import type { Db } from '../index.js';
import { byIdSlices, ID_SLOTS, prepared } from '../prepared.js';

/**
 * The reads of the public items' search terms that the public list's in-memory index
 * (publicList/searchIndex.ts) is built and patched from; nothing else reads them this way.
 */

export interface TermRow {
  term: string;
  category_id: number;
  item_id: number;
}

export async function searchVersion(db: Db): Promise<number> {
  const row = await db
    .selectFrom('search_version')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

/** The highest item id having terms, and how many term rows there are. */
export async function termTotals(db: Db): Promise<{ top: number; rows: number }> {
  const row = await db
    .selectFrom('item_terms')
    .select((eb) => [eb.fn.max('item_id').as('top'), eb.fn.countAll().as('rows')])
    .executeTakeFirst();
  return { top: Number(row?.top ?? 0), rows: Number(row?.rows ?? 0) };
}

/**
 * Up to `limit` public term rows in the order of the item_terms_search index, from the one
 * after `after` (from the first without it).
 */
export function publicTermRows(db: Db, after: TermRow | undefined, limit: number) {
  return db
    .selectFrom('item_terms')
    .select(['term', 'category_id', 'item_id'])
    .where('visible', '=', 1)
    .$if(after !== undefined, (query) =>
      query.where(({ eb, refTuple, tuple }) =>
        eb(
          refTuple('term', 'category_id', 'item_id'),
          '>',
          tuple(after!.term, after!.category_id, after!.item_id),
        ),
      ),
    )
    .orderBy('term')
    .orderBy('category_id')
    .orderBy('item_id')
    .limit(limit)
    .execute();
}

/** The public term rows of ID_SLOTS items, through one kept statement. */
const publicTerms = prepared((db: Db, ...ids: number[]) =>
  db
    .selectFrom('item_terms')
    .select(['item_id', 'term', 'category_id'])
    .where('visible', '=', 1)
    .where('item_id', 'in', ids),
);

/** The public term rows of `items`; the few of a move or two go through one kept statement. */
export async function publicTermsOf(db: Db, items: number[]): Promise<TermRow[]> {
  if (items.length <= ID_SLOTS) return byIdSlices(items, (...ids) => publicTerms(db, ...ids));
  return db
    .selectFrom('item_terms')
    .select(['item_id', 'term', 'category_id'])
    .where('visible', '=', 1)
    .where('item_id', 'in', items)
    .execute();
}
