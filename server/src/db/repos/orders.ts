import { sql, type Insertable, type Selectable } from 'kysely';
import { changedRows, dialectOf, type Db } from '../index.js';
import type { OrderOutcome, OrdersTable, OrderStatus } from '../schema.js';

export type OrderRow = Selectable<OrdersTable>;
type OrderUpdate = Partial<
  Pick<
    Insertable<OrdersTable>,
    'status' | 'outcome' | 'failure' | 'paid_at' | 'updated_at' | 'next_check_at'
  >
>;

export function findOrder(db: Db, id: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

async function unpaidCount(db: Db, column: 'user_id' | 'client_address', value: number | string) {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('status', '=', 'PENDING')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** How many unpaid orders may wait for one account and for one address; null: no limit. */
export interface UnpaidLimits {
  account: { userId: number; max: number } | null;
  address: { address: string; max: number } | null;
}

/**
 * The order of this account, or of this number, still waiting for its payer on the item (the
 * newest), if there is one.
 */
export function openOrderOf(
  db: Db,
  itemId: number,
  userId: number | null,
  phone: string | null,
): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('item_id', '=', itemId)
    .where('status', '=', 'PENDING')
    .where((eb) =>
      eb.or([
        ...(userId === null ? [] : [eb('user_id', '=', userId)]),
        ...(phone === null ? [] : [eb('phone_number', '=', phone)]),
      ]),
    )
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
}

/**
 * Writes the order unless its account or address already has as many unpaid ones as allowed,
 * or the same account or number has an order waiting on the item, which it answers instead.
 * On PostgreSQL the count and the insert are serialised per account, per address and per number
 * on the item by advisory locks (two transactions would otherwise both count below the limit or
 * both miss the open order); SQLite runs one writing transaction at a time anyway.
 */
export function insertOrderWithinLimits(
  db: Db,
  order: Insertable<OrdersTable>,
  limits: UnpaidLimits,
): Promise<boolean | OrderRow> {
  const { account, address } = limits;
  return db.transaction().execute(async (trx) => {
    if (dialectOf(trx) === 'pg') {
      const keys = [
        ...(account ? [`orders:user:${account.userId}`] : []),
        ...(address ? [`orders:ip:${address.address}`] : []),
        `orders:item:${String(order.item_id)}:phone:${order.phone_number}`,
      ];
      for (const key of keys.sort()) {
        await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
      }
    }
    // The same claimant (account or number) already waits on this item: that order stands.
    const open =
      order.item_id == null
        ? undefined
        : await openOrderOf(trx, order.item_id, order.user_id ?? null, order.phone_number);
    if (open) return open;
    if (
      (account && (await unpaidCount(trx, 'user_id', account.userId)) >= account.max) ||
      (address && (await unpaidCount(trx, 'client_address', address.address)) >= address.max)
    ) {
      return false;
    }
    await trx.insertInto('orders').values(order).execute();
    return true;
  });
}

/**
 * Moves the order on only while its status is one of `from`, so that of several writers at
 * once (a callback, the sweep, support) one wins; false when another got there first.
 */
export async function moveOrder(
  db: Db,
  id: string,
  from: OrderStatus[],
  update: OrderUpdate,
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set(update)
    .where('id', '=', id)
    .where('status', 'in', from)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

export async function setOrderOutcome(
  db: Db,
  id: string,
  outcome: OrderOutcome,
  at: string,
): Promise<void> {
  await db.updateTable('orders').set({ outcome, updated_at: at }).where('id', '=', id).execute();
}

export async function setOrderUser(db: Db, id: string, userId: number): Promise<void> {
  await db.updateTable('orders').set({ user_id: userId }).where('id', '=', id).execute();
}

/**
 * Orders the operator may still settle and that are due to be asked about at `now`: waiting, or
 * expired after `lateCutoff`; the longest due first.
 */
export function openOrders(db: Db, lateCutoff: string, now: string, limit: number) {
  return db
    .selectFrom('orders')
    .select(['id', 'status', 'created_at', 'checks'])
    .where((eb) =>
      eb.or([
        eb('status', '=', 'PENDING'),
        eb.and([eb('status', '=', 'EXPIRED'), eb('created_at', '>', lateCutoff)]),
      ]),
    )
    .where((eb) => eb.or([eb('next_check_at', 'is', null), eb('next_check_at', '<=', now)]))
    .orderBy('next_check_at')
    .orderBy('created_at')
    .limit(limit)
    .execute();
}

/** Counts a question to the operator about an unsettled order and says when to ask next. */
export async function scheduleCheck(db: Db, id: string, nextAt: string): Promise<void> {
  await db
    .updateTable('orders')
    .set((eb) => ({ next_check_at: nextAt, checks: eb('checks', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/**
 * Takes the right to ask the operator about an order on a callback's word: at most once per
 * gap, across processes. When it is refused, the order's next check is brought forward to the
 * end of the gap, so a true callback behind a forged one is not left waiting for the backoff.
 */
export async function takeHint(
  db: Db,
  id: string,
  now: string,
  gapEnd: string,
  since: string,
): Promise<boolean> {
  const taken = await db
    .updateTable('orders')
    .set({ hinted_at: now })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('hinted_at', 'is', null), eb('hinted_at', '<=', since)]))
    .executeTakeFirst();
  if (changedRows(taken) === 1) return true;
  await db
    .updateTable('orders')
    .set({ next_check_at: gapEnd })
    .where('id', '=', id)
    .where('next_check_at', '>', gapEnd)
    .execute();
  return false;
}

/** Orders with the item and category each was for, when they still exist. */
const withItems = (db: Db) =>
  db
    .selectFrom('orders')
    .leftJoin('items', 'items.id', 'orders.item_id')
    .leftJoin('categories', 'categories.id', 'items.category_id');

/** An order with the item and category it was for, as a refund notice names them. */
export function orderWithItem(db: Db, id: string) {
  return withItems(db)
    .select([
      'orders.user_id',
      'orders.amount',
      'orders.phone_number',
      'orders.locale',
      'items.name',
      'categories.name as category',
    ])
    .where('orders.id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * Deletes up to `batch` unpaid orders (failed or expired) created before `before` that no
 * money ever moved for, with their operator and sandbox records; answers how many it found
 * and how many went (one may have moved on since it was read).
 */
export async function purgeUnpaidOrders(db: Db, before: string, batch: number) {
  const ids = (
    await db
      .selectFrom('orders')
      .select('id')
      .where('status', 'in', ['FAILED', 'EXPIRED'])
      .where('created_at', '<', before)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('ledger').select('ledger.id').whereRef('ledger.order_id', '=', 'orders.id'),
          ),
        ),
      )
      .limit(batch)
      .execute()
  ).map((row) => row.id);
  if (ids.length === 0) return { found: 0, deleted: 0 };
  const deleted = await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('operator_transactions').where('reference', 'in', ids).execute();
    await trx.deleteFrom('sandbox_transactions').where('reference', 'in', ids).execute();
    const deleted = await trx
      .deleteFrom('orders')
      .where('id', 'in', ids)
      .where('status', 'in', ['FAILED', 'EXPIRED'])
      .executeTakeFirst();
    return Number(deleted.numDeletedRows);
  });
  return { found: ids.length, deleted };
}

/** A person's orders with their items, newest first, a page at a time, and how many in all. */
export async function ordersOfUser(db: Db, userId: number, page: number, size: number) {
  const rows = await withItems(db)
    .select([
      'orders.id',
      'orders.item_id',
      'orders.amount',
      'orders.currency',
      'orders.status',
      'orders.outcome',
      'orders.created_at',
      'orders.paid_at',
      'items.name as item_name',
      'items.status as item_status',
      'categories.id as category_id',
      'categories.name as category_name',
    ])
    .where('orders.user_id', '=', userId)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  const counted = await db
    .selectFrom('orders')
    .select(sql<number>`count(*)`.as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { rows, total: Number(counted.total) };
}

/** What a payer's sandbox page shows of an order once it has acted on it. */
export function orderState(db: Db, id: string) {
  return db
    .selectFrom('orders')
    .select(['status', 'outcome'])
    .where('id', '=', id)
    .executeTakeFirst();
}
