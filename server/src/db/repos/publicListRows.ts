import { ItemStatus } from '@kibora/contract/itemStatus';
import type { Db } from '../index.js';
import { byIdSlices, ID_SLOTS, prepared } from '../prepared.js';
import { listed, offsetOf, type ListedItem } from './itemLists.js';
import type { PictureRow } from './items.js';

/** The public list's reads of item rows (publicList/ alone calls them). */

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

/** Rows of items joined with their pictures (one row per picture, nulls without any), in order. */
function groupPictures<R extends ListedItem>(
  joined: (R & { raw: string | null; processed: string | null })[],
): { rows: R[]; pictures: Map<number, PictureRow[]> } {
  const rows: R[] = [];
  const pictures = new Map<number, PictureRow[]>();
  for (const { raw, processed, ...item } of joined) {
    if (rows.length === 0 || rows[rows.length - 1].id !== item.id) rows.push(item as unknown as R);
    if (raw === null || processed === null) continue;
    const list = pictures.get(item.id);
    const picture = { item_id: item.id, raw, processed };
    if (list) list.push(picture);
    else pictures.set(item.id, [picture]);
  }
  return { rows, pictures };
}

/** The public ones of `ids` and their pictures, one query for both (a statement costs). */
async function withPictures(
  db: Db,
  ids: number[],
): Promise<{ rows: ListedItem[]; pictures: Map<number, PictureRow[]> }> {
  return groupPictures(await byIdSlices(ids, (...some) => publicWithPictures(db, ...some)));
}

/**
 * The public ones of `ids` (a search's page), newest first, with their pictures read in the
 * same query when `pictures` is asked for.
 */
export async function publicRowsByIds(
  db: Db,
  ids: number[],
  pictures: boolean,
): Promise<{ rows: ListedItem[]; pictures?: Map<number, PictureRow[]> }> {
  const read =
    ids.length === 0
      ? { rows: [], pictures: pictures ? new Map<number, PictureRow[]>() : undefined }
      : pictures
        ? await withPictures(db, ids)
        : { rows: await byIdSlices(ids, (...some) => publicByIds(db, ...some)) };
  if (ids.length > ID_SLOTS) read.rows.sort((a, b) => b.id - a.id);
  return read;
}

/** How many public items a category has (all categories together without one). */
const publicTotal = (db: Db, categoryId: number | undefined) =>
  db
    .selectFrom('item_counts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
    .where('status', '<>', ItemStatus.Pending)
    .$if(categoryId !== undefined, (q) => q.where('category_id', '=', categoryId as number));

/** A plain page's items, newest first: of all categories or one, from the top or from an id. */
const pageRows = (
  db: Db,
  categorised: boolean,
  fromStart: boolean,
  categoryId: number,
  fromId: number,
  limit: number,
  offset: number,
) =>
  listed(db)
    .select(publicTotal(db, categorised ? categoryId : undefined).as('total'))
    .where('items.status', '<>', ItemStatus.Pending)
    .$if(categorised, (q) => q.where('items.category_id', '=', categoryId))
    .$if(fromStart, (q) => q.where('items.id', '<=', fromId))
    .orderBy('items.id', 'desc')
    .limit(limit)
    .offset(offset);

/**
 * A page of a plain public list with its total, kept compiled: built with Kysely on every
 * request, the query cost more than running it. One statement for each shape: of all
 * categories or one, from the top or from an earlier page's first item, with the pictures of
 * its items or without.
 */
const plainPage = (categorised: boolean, fromStart: boolean) =>
  prepared((db: Db, categoryId: number, fromId: number, limit: number, offset: number) =>
    pageRows(db, categorised, fromStart, categoryId, fromId, limit, offset),
  );
const plainPageWithPictures = (categorised: boolean, fromStart: boolean) =>
  prepared((db: Db, categoryId: number, fromId: number, limit: number, offset: number) =>
    db
      .selectFrom(
        pageRows(db, categorised, fromStart, categoryId, fromId, limit, offset).as('page'),
      )
      .leftJoin('item_images', 'item_images.item_id', 'page.id')
      .selectAll('page')
      .select(['item_images.raw', 'item_images.processed'])
      .orderBy('page.id', 'desc')
      .orderBy('item_images.position'),
  );
const shapes = [
  [false, false],
  [false, true],
  [true, false],
  [true, true],
] as const;
const PLAIN_PAGES = shapes.map(([categorised, fromStart]) => plainPage(categorised, fromStart));
const PLAIN_PAGES_WITH_PICTURES = shapes.map(([categorised, fromStart]) =>
  plainPageWithPictures(categorised, fromStart),
);

/**
 * A page of the public items (every status but Pending) of a category or of all, newest
 * first, read from `from` (the first item of an earlier page of the same list, as it stands)
 * when given, skipping only the pages between, with its items' pictures in the same query when
 * `pictures` is asked for. The total is read from `item_counts`, which the items_track
 * triggers keep in the same transaction as every insert, delete and change of an item's
 * status or category.
 */
export async function plainPublicPage(
  db: Db,
  categoryId: number | undefined,
  from: { page: number; id: number } | undefined,
  page: number,
  pageSize: number,
  pictures = false,
): Promise<{ rows: ListedItem[]; total: number; pictures?: Map<number, PictureRow[]> }> {
  const shape = (categoryId === undefined ? 0 : 2) + (from === undefined ? 0 : 1);
  const offset = from ? offsetOf(page - from.page + 1, pageSize) : offsetOf(page, pageSize);
  const values = [categoryId ?? 0, from?.id ?? 0, pageSize, offset] as const;
  const read = pictures
    ? groupPictures(await PLAIN_PAGES_WITH_PICTURES[shape](db, ...values))
    : { rows: await PLAIN_PAGES[shape](db, ...values), pictures: undefined };
  const count =
    read.rows.length > 0
      ? read.rows[0].total
      : (await publicTotal(db, categoryId).executeTakeFirst())?.n;
  return { rows: read.rows, total: Number(count ?? 0), pictures: read.pictures };
}
