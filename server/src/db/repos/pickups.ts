import { sql, type Updateable } from 'kysely';
import type { ItemsTable } from '../schema.js';
import { ItemStatus } from '@kibora/contract/itemStatus';
import { changedRows, type Db } from '../index.js';

/*
 * An item's claim and hand-over: Published → Claimed when a payment claims it, Claimed →
 * Collected at the hand-over, Claimed → Published when the claim ends without one. Each move is
 * a conditional update on the state it leaves, so of two moves at once only one happens.
 */

/** An item's claim columns: held by the order, or free again (attempts and lock reset). */
const claimColumns = (order: { id: string; user_id: number | null } | null, at: string) => ({
  status: order ? ItemStatus.Claimed : ItemStatus.Published,
  claimer_id: order?.user_id ?? null,
  claim_order_id: order?.id ?? null,
  claimed_at: order ? at : null,
  pickup_attempts: 0,
  pickup_locked: 0,
  updated_at: at,
});

type ItemUpdate = Partial<
  Pick<Updateable<ItemsTable>, keyof ReturnType<typeof claimColumns> | 'collected_at'>
>;

/** Writes `update` while the item is in `status` (held by `orderId` when one is given). */
async function moveIf(
  db: Db,
  itemId: number,
  status: number,
  orderId: string | null,
  update: ItemUpdate,
): Promise<boolean> {
  let query = db
    .updateTable('items')
    .set(update)
    .where('id', '=', itemId)
    .where('status', '=', status);
  if (orderId !== null) query = query.where('claim_order_id', '=', orderId);
  return changedRows(await query.executeTakeFirst()) === 1;
}

/** Claims a published item for the paid order; false when it is no longer open to claims. */
export async function claimItem(
  db: Db,
  itemId: number,
  order: { id: string; user_id: number | null },
  at: string,
): Promise<boolean> {
  return moveIf(db, itemId, ItemStatus.Published, null, claimColumns(order, at));
}

export async function setClaimer(db: Db, itemId: number, userId: number): Promise<void> {
  await db.updateTable('items').set({ claimer_id: userId }).where('id', '=', itemId).execute();
}

/** Ends the claim `orderId` holds without a hand-over; false when that claim had ended. */
export async function reopenItem(
  db: Db,
  itemId: number,
  orderId: string,
  at: string,
): Promise<boolean> {
  return moveIf(db, itemId, ItemStatus.Claimed, orderId, claimColumns(null, at));
}

/** Claims made before `cutoff` and not collected, the oldest first. */
export function claimsBefore(db: Db, cutoff: string, limit: number) {
  return db
    .selectFrom('items')
    .select(['id', 'claim_order_id'])
    .where('status', '=', ItemStatus.Claimed)
    .where('claimed_at', '<', cutoff)
    .orderBy('claimed_at')
    .limit(limit)
    .execute();
}

const attempts = sql<number>`coalesce(pickup_attempts, 0)`;

/**
 * Reserves one code attempt while the claim holds and fewer than `limit` were made: answers
 * the attempts used with this one, or null when no turn is left (or the claim has ended).
 */
export async function reservePickupAttempt(
  db: Db,
  itemId: number,
  orderId: string,
  limit: number,
): Promise<number | null> {
  const reserved = await db
    .updateTable('items')
    .set({ pickup_attempts: sql<number>`coalesce(pickup_attempts, 0) + 1` })
    .where('id', '=', itemId)
    .where('status', '=', ItemStatus.Claimed)
    .where('claim_order_id', '=', orderId)
    .where(attempts, '<', limit)
    .returning('pickup_attempts')
    .executeTakeFirst();
  return reserved ? Number(reserved.pickup_attempts ?? limit) : null;
}

export function claimState(db: Db, itemId: number) {
  return db
    .selectFrom('items')
    .select(['status', 'claim_order_id'])
    .where('id', '=', itemId)
    .executeTakeFirst();
}

export async function lockPickup(db: Db, itemId: number, at: string): Promise<void> {
  await db
    .updateTable('items')
    .set({ pickup_locked: 1, updated_at: at })
    .where('id', '=', itemId)
    .execute();
}

/** Gives a held claim its code attempts back; false when the item is not Claimed. */
export async function unlockPickup(db: Db, itemId: number, at: string): Promise<boolean> {
  const reset = { pickup_attempts: 0, pickup_locked: 0, updated_at: at };
  return moveIf(db, itemId, ItemStatus.Claimed, null, reset);
}

/** The hand-over of the claim `orderId` holds; false when that claim had ended. */
export async function markCollected(
  db: Db,
  itemId: number,
  orderId: string,
  at: string,
): Promise<boolean> {
  const collected = { status: ItemStatus.Collected, collected_at: at, updated_at: at };
  return moveIf(db, itemId, ItemStatus.Claimed, orderId, collected);
}

/** What the finder's commission is computed from: the claim's amount and the category's share. */
export function handOverTerms(db: Db, itemId: number) {
  return db
    .selectFrom('items')
    .innerJoin('categories', 'categories.id', 'items.category_id')
    .innerJoin('orders', 'orders.id', 'items.claim_order_id')
    .select([
      'items.finder_id',
      'items.name',
      'categories.name as category',
      'categories.commission_percent',
      'orders.amount',
    ])
    .where('items.id', '=', itemId)
    .executeTakeFirstOrThrow();
}

/** What the owner and the finder are told of a claim: the item, the finder and the owner. */
export function claimNotice(db: Db, itemId: number, ownerId: number | null) {
  return db
    .selectFrom('items')
    .innerJoin('categories', 'categories.id', 'items.category_id')
    .innerJoin('users as finder', 'finder.id', 'items.finder_id')
    .leftJoin('users as owner', (join) => join.on('owner.id', '=', ownerId ?? 0))
    .select([
      'items.name',
      'items.location',
      'items.finder_id',
      'categories.name as category',
      'finder.name as finder_name',
      'finder.phone_number as finder_phone',
      'owner.name as owner_name',
    ])
    .where('items.id', '=', itemId)
    .executeTakeFirstOrThrow();
}

/**
 * Held claims support should look at, the oldest claim first, a page at a time: a hand-over
 * locked after too many wrong codes, or a claim made before `warnFrom`.
 */
export async function supportCasePage(db: Db, warnFrom: string, page: number, pageSize: number) {
  const base = db
    .selectFrom('items')
    .innerJoin('users as finder', 'finder.id', 'items.finder_id')
    .innerJoin('users as claimer', 'claimer.id', 'items.claimer_id')
    .where('items.status', '=', ItemStatus.Claimed)
    .where((eb) =>
      eb.or([eb('items.pickup_locked', '=', 1), eb('items.claimed_at', '<', warnFrom)]),
    );
  const [rows, count] = await Promise.all([
    base
      .select([
        'items.id',
        'items.name',
        'items.status',
        'items.category_id',
        'items.created_at',
        'items.updated_at',
        'items.claimed_at',
        'items.pickup_locked',
        'items.pickup_attempts',
        'finder.name as finder_name',
        'finder.phone_number as finder_phone',
        'finder.email as finder_email',
        'claimer.name as claimer_name',
        'claimer.phone_number as claimer_phone',
        'claimer.email as claimer_email',
      ])
      .orderBy('items.claimed_at')
      .orderBy('items.id')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    base.select(sql<number>`count(*)`.as('n')).executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}
