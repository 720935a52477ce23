import type { Db } from '../../db/index.js';
import { findItem, type ItemRow } from '../../db/repos/items.js';
import { notFound } from '../../http/errors.js';

/** The item an id names, or the 404 answer; `null` is an id that could not be read. */
export async function itemById(db: Db, id: number | null): Promise<ItemRow> {
  const item = id === null ? undefined : await findItem(db, id);
  if (!item) throw notFound('item_not_found');
  return item;
}
