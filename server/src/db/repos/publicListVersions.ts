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

const searchChangeRows = prepared((db: Db, from: number, to: number) =>
  db
    .selectFrom('search_changes')
    .select(['version', 'item_id'])
    .where('version', '>', from)
    .where('version', '<=', to)
    .orderBy('version'),
);

/**
 * The items behind the moves of `search_version` above `from` up to `to`, as search_changes
 * (migration 0013) names them, oldest first; null when one of those moves has no row (one too
 * old to be kept, or a bump made outside the triggers), so what it changed is not known.
 */
export async function loggedChanges(db: Db, from: number, to: number): Promise<number[] | null> {
  const changes = await searchChangeRows(db, from, to);
  const complete =
    changes.length === to - from &&
    changes.every((change, i) => Number(change.version) === from + 1 + i);
  return complete ? changes.map((change) => change.item_id) : null;
}

/** One of the items' moves of `list_version`, as list_changes names it. */
export interface ListChange {
  itemId: number;
  /**
   * The item's category before the write and after it, null where it was or is not public
   * (0015_list_change_categories); both null for a row written before those were kept.
   */
  was: number | null;
  now: number | null;
  /** The terms of the item's name (a public item keeps it), as its item_terms rows hold them. */
  terms: string[];
}

const changeRows = prepared((db: Db, from: number, to: number) =>
  db
    .selectFrom('list_changes')
    .leftJoin('item_terms', 'item_terms.item_id', 'list_changes.item_id')
    .select([
      'list_changes.version',
      'list_changes.item_id',
      'list_changes.was_category',
      'list_changes.now_category',
      'item_terms.term',
    ])
    .where('list_changes.version', '>', from)
    .where('list_changes.version', '<=', to)
    .orderBy('list_changes.version'),
);

/**
 * The moves of `list_version` above `from` up to `to`, oldest first, each with its item's
 * terms (read now: none when the item is gone since); null when one of those moves has no row
 * (a categories write, one too old to be kept, a bump made outside the triggers), so what it
 * changed is not known.
 */
export async function listChanges(db: Db, from: number, to: number): Promise<ListChange[] | null> {
  const rows = await changeRows(db, from, to);
  const changes: ListChange[] = [];
  let version = from;
  for (const row of rows) {
    const at = Number(row.version);
    if (at !== version) {
      if (at !== version + 1) return null;
      version = at;
      changes.push({
        itemId: row.item_id,
        was: row.was_category,
        now: row.now_category,
        terms: [],
      });
    }
    if (row.term !== null) changes[changes.length - 1].terms.push(row.term);
  }
  return version === to ? changes : null;
}
