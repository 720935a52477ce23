import type { Selectable } from 'kysely';
import { termRows } from '../searchTerms.js';
import type { Db } from '../index.js';
import { byIdSlices, prepared } from '../prepared.js';
import type { ItemImagesTable, ItemsTable } from '../schema.js';
import { ItemStatus } from '@kibora/contract/itemStatus';

export type ItemRow = Selectable<ItemsTable>;
export type ImageRow = Selectable<ItemImagesTable>;

export interface NewItem {
  name: string;
  doc_id: string | null;
  category_id: number;
  location: string;
  finder_id: number;
  status?: number;
  upload_fingerprint?: string | null;
}

export interface NewImage {
  raw: string;
  processed: string;
}

/**
 * Writes an item, its pictures and its search terms in one transaction. The terms' `visible`
 * is set here, at birth; from then on the items_track triggers (migration 0003_items) keep
 * it, and on this insert they count the item in `item_counts` and, when it is public, bump
 * `search_version`; items_list_insert (0005_list_version) bumps `list_version` likewise.
 */
export async function insertItem(
  db: Db,
  item: NewItem,
  images: NewImage[],
  now: Date,
): Promise<ItemRow> {
  const stamp = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('items')
      .values({
        ...item,
        status: item.status ?? ItemStatus.Pending,
        created_at: stamp,
        updated_at: stamp,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (images.length > 0) {
      await trx
        .insertInto('item_images')
        .values(
          images.map((image, position) => ({
            ...image,
            item_id: row.id,
            position,
            created_at: stamp,
          })),
        )
        .execute();
    }
    const terms = termRows(row);
    if (terms.length > 0) await trx.insertInto('item_terms').values(terms).execute();
    return row;
  });
}

/** The finder's latest post with this fingerprint made at `since` or later. */
export function findRecentPost(
  db: Db,
  finderId: number,
  fingerprint: string,
  since: Date,
): Promise<ItemRow | undefined> {
  return db
    .selectFrom('items')
    .selectAll()
    .where('upload_fingerprint', '=', fingerprint)
    .where('finder_id', '=', finderId)
    .where('created_at', '>=', since.toISOString())
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export function findItem(db: Db, id: number): Promise<ItemRow | undefined> {
  return db.selectFrom('items').selectAll().where('id', '=', id).executeTakeFirst();
}

export type PictureRow = Pick<ImageRow, 'item_id' | 'raw' | 'processed'>;

/** The pictures of ID_SLOTS items, by item and position. */
const picturesOf = prepared((db: Db, ...itemIds: number[]) =>
  db
    .selectFrom('item_images')
    .select(['item_id', 'raw', 'processed'])
    .where('item_id', 'in', itemIds)
    .orderBy('item_id')
    .orderBy('position'),
);

export async function imagesByItem(db: Db, itemIds: number[]): Promise<Map<number, PictureRow[]>> {
  const byItem = new Map<number, PictureRow[]>();
  if (itemIds.length === 0) return byItem;
  const rows = await byIdSlices([...new Set(itemIds)], (...some) => picturesOf(db, ...some));
  for (const row of rows) {
    const list = byItem.get(row.item_id) ?? [];
    list.push(row);
    byItem.set(row.item_id, list);
  }
  return byItem;
}

/**
 * Moves an item between statuses, only from one of `from`; false when it was not there.
 * The items_track update trigger (0003_items) moves it between `item_counts` rows, sets its
 * terms' `visible` and bumps `search_version` when it joins or leaves the public set;
 * items_list_update (0005_list_version) bumps `list_version` when it was or becomes public.
 */
export async function changeStatus(
  db: Db,
  id: number,
  from: number[],
  to: number,
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('items')
    .set({ status: to, updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', 'in', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Deletes the item with its pictures' rows and search terms; returns the picture files to
 * remove, or null when there was no such item. Runs inside the caller's transaction. The
 * items_track delete trigger (0003_items) takes it out of `item_counts` and, when it was
 * public, bumps `search_version`; items_list_delete (0005_list_version) bumps `list_version`.
 */
export async function deleteItemRows(trx: Db, id: number): Promise<ImageRow[] | null> {
  const images = await trx
    .selectFrom('item_images')
    .selectAll()
    .where('item_id', '=', id)
    .execute();
  await trx.deleteFrom('item_terms').where('item_id', '=', id).execute();
  await trx.deleteFrom('item_images').where('item_id', '=', id).execute();
  const result = await trx.deleteFrom('items').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1 ? images : null;
}

/** An item with its category's name, as notices about it name them. */
export function itemWithCategory(db: Db, id: number) {
  return db
    .selectFrom('items')
    .innerJoin('categories', 'categories.id', 'items.category_id')
    .select(['items.finder_id', 'items.name', 'items.location', 'categories.name as category'])
    .where('items.id', '=', id)
    .executeTakeFirst();
}

/**
 * Touches the item only if its status and claim are still those that were read; false when it
 * moved in between. Taking the row this way holds it for the rest of the transaction.
 */
export async function takeIfUnchanged(
  db: Db,
  item: Pick<ItemRow, 'id' | 'status' | 'claim_order_id'>,
  at: string,
): Promise<boolean> {
  const taken = await db
    .updateTable('items')
    .set({ updated_at: at })
    .where('id', '=', item.id)
    .where('status', '=', item.status)
    .where((eb) =>
      item.claim_order_id === null
        ? eb('claim_order_id', 'is', null)
        : eb('claim_order_id', '=', item.claim_order_id),
    )
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/** How many items the finder has posted; with `status`, only those in it. */
export async function countFinderItems(db: Db, finderId: number, status?: number): Promise<number> {
  let query = db
    .selectFrom('items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('finder_id', '=', finderId);
  if (status !== undefined) query = query.where('status', '=', status);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}
