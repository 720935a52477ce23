import type { Db } from '../index.js';
import { prepared } from '../prepared.js';

export interface ListVersions {
  /**
   * Moves whenever anything a public list shows changes. The items_list triggers (migration
   * 0005_list_version) bump it on every insert, update or delete of an item that is or was
   * public, and the categories_list triggers on every write to the categories.
   */
  list: number;
  /** Moves when the set of public items changes: what search results depend on (0003_items). */
  search: number;
}

const bothVersions = prepared((db: Db) =>
  db
    .selectFrom('list_version')
    .innerJoin('search_version', (join) => join.onTrue())
    .select(['list_version.version as list', 'search_version.version as search'])
    .where('list_version.id', '=', 1)
    .where('search_version.id', '=', 1),
);

/** Both numbers in one read, so a list answer and the search under it cost one query. */
export async function listVersions(db: Db): Promise<ListVersions> {
  const [row] = await bothVersions(db);
  return { list: Number(row?.list ?? 0), search: Number(row?.search ?? 0) };
}

/**
 * The items behind the moves of a version above `from` up to `to`, as its change log names them
 * (`search_changes` for `search_version`, migration 0013; `list_changes` for `list_version`,
 * 0014), oldest first; null when one of those moves has no row (for the list, a categories
 * write; for either, one too old to be kept), so what it changed is not known.
 */
export async function loggedChanges(
  db: Db,
  log: 'search_changes' | 'list_changes',
  from: number,
  to: number,
): Promise<number[] | null> {
  const changes = await db
    .selectFrom(log)
    .select(['version', 'item_id'])
    .where('version', '>', from)
    .where('version', '<=', to)
    .orderBy('version')
    .execute();
  const complete =
    changes.length === to - from &&
    changes.every((change, i) => Number(change.version) === from + 1 + i);
  return complete ? changes.map((change) => change.item_id) : null;
}
