import type { Db } from '../index.js';

/**
 * The number that moves whenever anything a public list shows changes. The items_list
 * triggers (migration 0005_list_version) bump it on every insert, update or delete of an item
 * that is or was public, and the categories_list triggers on every write to the categories.
 */
export async function listVersion(db: Db): Promise<number> {
  const row = await db
    .selectFrom('list_version')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}
