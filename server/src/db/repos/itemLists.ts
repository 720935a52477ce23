import { ItemStatus } from '@kibora/contract/itemStatus';
import type { Db } from '../index.js';
import type { ItemRow } from './items.js';

/** What a list shows of an item; its category, when asked for, is read apart by id. */
export type ListedItem = Pick<
  ItemRow,
  'id' | 'name' | 'doc_id' | 'status' | 'category_id' | 'created_at' | 'updated_at'
>;

export interface ListedPage {
  rows: ListedItem[];
  total: number;
}

export const offsetOf = (page: number, pageSize: number) => (page - 1) * pageSize;

/** Items as lists show them; `total` rides along as a sub-select to save a round trip. */
export function listed(db: Db) {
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
