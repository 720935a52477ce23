import { sql, type Kysely } from 'kysely';
import { itemTerms } from '../searchTerms.js';
import type { Database } from '../schema.js';

/*
 * Search terms used to hold the words of each document number, which let anyone read a number
 * through the public search. The terms are rebuilt from the names alone, item by item in
 * batches, with the item's current category and visibility. Both version numbers move, so no
 * process keeps serving a cached answer found through a number.
 */
const BATCH = 200;

export async function up(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as Kysely<Database>;
  let after = 0;
  for (;;) {
    const items = await db
      .selectFrom('items')
      .select(['id', 'name', 'category_id', 'status'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (items.length === 0) break;
    const ids = items.map((item) => item.id);
    const terms = items.flatMap((item) =>
      itemTerms(item.name).map((term) => ({
        item_id: item.id,
        term,
        category_id: item.category_id,
        visible: item.status === 0 ? 0 : 1,
      })),
    );
    await db.deleteFrom('item_terms').where('item_id', 'in', ids).execute();
    if (terms.length > 0) await db.insertInto('item_terms').values(terms).execute();
    after = ids[ids.length - 1];
  }
  await sql`update search_version set version = version + 1`.execute(db);
  await sql`update list_version set version = version + 1`.execute(db);
}

/** The document numbers' terms are not put back: they must not be searchable again. */
export async function down(): Promise<void> {}
