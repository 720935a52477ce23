import { ItemStatus } from '@kibora/contract/itemStatus';
import type { Db } from '../index.js';
import { byIdSlices, ID_SLOTS, prepared } from '../prepared.js';
import type { ItemRow, PictureRow } from './items.js';
import { matchingIds } from './search.js';

/** What a list shows of an item; its category, when asked for, is read apart by id. */
export type ListedItem = Pick<
  ItemRow,
  'id' | 'name' | 'doc_id' | 'status' | 'category_id' | 'created_at' | 'updated_at'
>;

export interface ListedPage {
  rows: ListedItem[];
  total: number;
  /** A search's page of ids, newest first, `known` ones included. */
  ids?: number[];
  /** The pictures of `rows` by item, in order, when the filter asked for them with a search. */
  pictures?: Map<number, PictureRow[]>;
}

export interface PublicFilter {
  categoryId?: number;
  /** Normalised query words; each must begin one of the item's terms. */
  words?: string[];
  /** `search_version` when the caller has just read it; read again without it. */
  searchVersion?: number;
  /** Items a search need not read, the caller having what it shows of them already. */
  known?: (id: number) => boolean;
  /** A search reads the pictures of the items it reads in the same query. */
  pictures?: boolean;
  /**
   * The first item of an earlier page of the same plain list, as it stands: the page is read
   * from that item on, skipping only the pages between.
   */
  from?: { page: number; id: number };
}

const offsetOf = (page: number, pageSize: number) => (page - 1) * pageSize;

/** Items as lists show them; `total` rides along as a sub-select to save a round trip. */
function listed(db: Db) {
  return db
    .selectFrom('items')
    .select([
      'items.id',
      'items.name',
      'items.doc_id',
      'items.status',
      'items.category_id',
      'items.created_at',
      'items.updated_at',
    ]);
}

/** The public ones of ID_SLOTS items, newest first. */
const publicByIds = prepared((db: Db, ...ids: number[]) =>
  listed(db)
    .where('items.id', 'in', ids)
    .where('items.status', '<>', ItemStatus.Pending)
    .orderBy('items.id', 'desc'),
);

/** The same with their pictures: a row per picture (one with nulls without any), in order. */
const publicWithPictures = prepared((db: Db, ...ids: number[]) =>
  listed(db)
    .leftJoin('item_images', 'item_images.item_id', 'items.id')
    .select(['item_images.raw', 'item_images.processed'])
    .where('items.id', 'in', ids)
    .where('items.status', '<>', ItemStatus.Pending)
    .orderBy('items.id', 'desc')
    .orderBy('item_images.position'),
);

/** The public ones of `ids` and their pictures, one query for both (a statement costs). */
async function withPictures(
  db: Db,
  ids: number[],
): Promise<{ rows: ListedItem[]; pictures: Map<number, PictureRow[]> }> {
  const joined = await byIdSlices(ids, (...some) => publicWithPictures(db, ...some));
  const rows: ListedItem[] = [];
  const pictures = new Map<number, PictureRow[]>();
  for (const { raw, processed, ...item } of joined) {
    if (rows.length === 0 || rows[rows.length - 1].id !== item.id) rows.push(item);
    if (raw === null || processed === null) continue;
    const list = pictures.get(item.id);
    const picture = { item_id: item.id, raw, processed };
    if (list) list.push(picture);
    else pictures.set(item.id, [picture]);
  }
  return { rows, pictures };
}

async function searchPublic(
  db: Db,
  { words = [], categoryId, searchVersion, known, pictures }: PublicFilter,
  page: number,
  pageSize: number,
): Promise<ListedPage> {
  const matches = await matchingIds(db, words, categoryId, searchVersion);
  const start = offsetOf(page, pageSize);
  const ids = matches.slice(start, start + pageSize);
  const wanted = known ? ids.filter((id) => !known(id)) : ids;
  const read =
    wanted.length === 0
      ? { rows: [], pictures: pictures ? new Map<number, PictureRow[]>() : undefined }
      : pictures
        ? await withPictures(db, wanted)
        : { rows: await byIdSlices(wanted, (...some) => publicByIds(db, ...some)) };
  if (wanted.length > ID_SLOTS) read.rows.sort((a, b) => b.id - a.id);
  return { rows: read.rows, pictures: read.pictures, total: matches.length, ids };
}

/** How many public items a category has (all categories together without one). */
const publicTotal = (db: Db, categoryId: number | undefined) =>
  db
    .selectFrom('item_counts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
    .where('status', '<>', ItemStatus.Pending)
    .$if(categoryId !== undefined, (q) => q.where('category_id', '=', categoryId as number));

/**
 * A page of a plain public list with its total, kept compiled: built with Kysely on every
 * request, the query cost more than running it. One statement for each shape: of all
 * categories or one, from the top or from an earlier page's first item.
 */
const plainPage = (categorised: boolean, fromStart: boolean) =>
  prepared((db: Db, categoryId: number, fromId: number, limit: number, offset: number) =>
    listed(db)
      .select(publicTotal(db, categorised ? categoryId : undefined).as('total'))
      .where('items.status', '<>', ItemStatus.Pending)
      .$if(categorised, (q) => q.where('items.category_id', '=', categoryId))
      .$if(fromStart, (q) => q.where('items.id', '<=', fromId))
      .orderBy('items.id', 'desc')
      .limit(limit)
      .offset(offset),
  );
const PLAIN_PAGES = [
  plainPage(false, false),
  plainPage(false, true),
  plainPage(true, false),
  plainPage(true, true),
];

/**
 * Public items (every status but Pending), newest first, optionally searched. The total is
 * read from `item_counts`, which the items_track triggers (migration 0003_items) keep in the
 * same transaction as every insert, delete and change of an item's status or category.
 */
export async function listPublicItems(
  db: Db,
  filter: PublicFilter,
  page: number,
  pageSize: number,
): Promise<ListedPage> {
  if (filter.words && filter.words.length > 0) {
    return searchPublic(db, filter, page, pageSize);
  }
  const { categoryId, from } = filter;
  const read = PLAIN_PAGES[(categoryId === undefined ? 0 : 2) + (from === undefined ? 0 : 1)];
  const offset = from ? offsetOf(page - from.page + 1, pageSize) : offsetOf(page, pageSize);
  const rows = await read(db, categoryId ?? 0, from?.id ?? 0, pageSize, offset);
  const count =
    rows.length > 0 ? rows[0].total : (await publicTotal(db, categoryId).executeTakeFirst())?.n;
  return { rows, total: Number(count ?? 0) };
}

/** Everything one finder posted, in every status, newest first. */
export async function listFinderItems(
  db: Db,
  finderId: number,
  page: number,
  pageSize: number,
): Promise<ListedPage> {
  const total = db
    .selectFrom('items as mine')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mine.finder_id', '=', finderId);
  const rows = await listed(db)
    .select(total.as('total'))
    .where('items.finder_id', '=', finderId)
    .orderBy('items.id', 'desc')
    .limit(pageSize)
    .offset(offsetOf(page, pageSize))
    .execute();
  const count = rows.length > 0 ? rows[0].total : (await total.executeTakeFirst())?.n;
  return { rows, total: Number(count ?? 0) };
}

export interface PendingItem extends ListedItem {
  finder_name: string;
  finder_phone: string;
}

/** Posts waiting for review, oldest first; the total, like the public list's, is `item_counts`. */
export async function listPendingItems(
  db: Db,
  page: number,
  pageSize: number,
): Promise<{ rows: PendingItem[]; total: number }> {
  const total = db
    .selectFrom('item_counts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
    .where('status', '=', ItemStatus.Pending);
  const rows = await listed(db)
    .innerJoin('users', 'users.id', 'items.finder_id')
    .select(['users.name as finder_name', 'users.phone_number as finder_phone'])
    .select(total.as('total'))
    .where('items.status', '=', ItemStatus.Pending)
    .orderBy('items.id', 'asc')
    .limit(pageSize)
    .offset(offsetOf(page, pageSize))
    .execute();
  const count = rows.length > 0 ? rows[0].total : (await total.executeTakeFirst())?.n;
  return { rows, total: Number(count ?? 0) };
}
