import type { Selectable } from 'kysely';
import { ItemStatus } from '../../domain/itemStatus.js';
import { itemTerms } from '../../domain/search.js';
import type { Db } from '../index.js';
import type { ItemImagesTable, ItemsTable } from '../schema.js';
import { matchingIds } from './search.js';

export type ItemRow = Selectable<ItemsTable>;
export type ImageRow = Selectable<ItemImagesTable>;

export interface NewItem {
  name: string;
  doc_id: string | null;
  category_id: number;
  location: string;
  finder_id: number;
  status?: number;
}

export interface NewImage {
  raw: string;
  processed: string;
}

/** Writes an item, its pictures and its search terms in one transaction. */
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
      .values({ ...item, status: item.status ?? 0, created_at: stamp, updated_at: stamp })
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
    const terms = itemTerms(item.name, item.doc_id);
    if (terms.length > 0) {
      const visible = row.status === ItemStatus.Pending ? 0 : 1;
      await trx
        .insertInto('item_terms')
        .values(
          terms.map((term) => ({ term, item_id: row.id, category_id: row.category_id, visible })),
        )
        .execute();
    }
    return row;
  });
}

export function findItem(db: Db, id: number): Promise<ItemRow | undefined> {
  return db.selectFrom('items').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface PublicFilter {
  categoryId?: number;
  /** Normalised query words, most selective first; each must begin one of the item's terms. */
  words?: string[];
}

export interface ItemPageRows {
  rows: ListedItem[];
  total: number;
}

const offsetOf = (page: number, pageSize: number) => (page - 1) * pageSize;

/** The columns a list shows; the single-item answer reads the whole row. */
export const LIST_COLUMNS = [
  'id',
  'name',
  'doc_id',
  'status',
  'category_id',
  'created_at',
  'updated_at',
] as const;
export type ListedItem = Pick<ItemRow, (typeof LIST_COLUMNS)[number]>;

async function searchPublic(
  db: Db,
  words: string[],
  categoryId: number | undefined,
  page: number,
  pageSize: number,
): Promise<ItemPageRows> {
  const ids = await matchingIds(db, words, categoryId);
  const start = offsetOf(page, pageSize);
  const pageIds = ids.slice(start, start + pageSize);
  const rows =
    pageIds.length === 0
      ? []
      : await db
          .selectFrom('items')
          .select(LIST_COLUMNS)
          .where('id', 'in', pageIds)
          .where('status', '<>', ItemStatus.Pending)
          .orderBy('id', 'desc')
          .execute();
  return { rows, total: ids.length };
}

/** Public items (every status but Pending), newest first, optionally searched. */
export async function listPublicItems(
  db: Db,
  filter: PublicFilter,
  page: number,
  pageSize: number,
): Promise<ItemPageRows> {
  if (filter.words && filter.words.length > 0) {
    return searchPublic(db, filter.words, filter.categoryId, page, pageSize);
  }
  let rows = db.selectFrom('items').select(LIST_COLUMNS).where('status', '<>', ItemStatus.Pending);
  let counts = db
    .selectFrom('item_counts')
    .select((eb) => eb.fn.sum<number>('n').as('n'))
    .where('status', '<>', ItemStatus.Pending);
  if (filter.categoryId !== undefined) {
    rows = rows.where('category_id', '=', filter.categoryId);
    counts = counts.where('category_id', '=', filter.categoryId);
  }
  const [found, count] = await Promise.all([
    rows.orderBy('id', 'desc').limit(pageSize).offset(offsetOf(page, pageSize)).execute(),
    counts.executeTakeFirst(),
  ]);
  return { rows: found, total: Number(count?.n ?? 0) };
}

/** Everything one finder posted, in every status, newest first. */
export async function listFinderItems(
  db: Db,
  finderId: number,
  page: number,
  pageSize: number,
): Promise<ItemPageRows> {
  const mine = db.selectFrom('items').where('finder_id', '=', finderId);
  const [rows, count] = await Promise.all([
    mine
      .select(LIST_COLUMNS)
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset(offsetOf(page, pageSize))
      .execute(),
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export type PictureRow = Pick<ImageRow, 'item_id' | 'raw' | 'processed'>;

export async function imagesByItem(db: Db, itemIds: number[]): Promise<Map<number, PictureRow[]>> {
  const byItem = new Map<number, PictureRow[]>();
  if (itemIds.length === 0) return byItem;
  const rows = await db
    .selectFrom('item_images')
    .select(['item_id', 'raw', 'processed'])
    .where('item_id', 'in', itemIds)
    .orderBy('item_id')
    .orderBy('position')
    .execute();
  for (const row of rows) {
    const list = byItem.get(row.item_id) ?? [];
    list.push(row);
    byItem.set(row.item_id, list);
  }
  return byItem;
}

/** Moves an item between statuses, only from one of `from`; false when it was not there. */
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

/** Deletes the item with its pictures' rows; returns the picture files to remove. */
export async function deleteItem(db: Db, id: number): Promise<ImageRow[] | null> {
  return db.transaction().execute(async (trx) => {
    const images = await trx
      .selectFrom('item_images')
      .selectAll()
      .where('item_id', '=', id)
      .execute();
    await trx.deleteFrom('item_terms').where('item_id', '=', id).execute();
    await trx.deleteFrom('item_images').where('item_id', '=', id).execute();
    const result = await trx.deleteFrom('items').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) === 1 ? images : null;
  });
}
