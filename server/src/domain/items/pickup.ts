import { createHmac, timingSafeEqual } from 'node:crypto';
import {
  claimState,
  handOverTerms,
  lockPickup,
  markCollected,
  reservePickupAttempt,
  unlockPickup as unlockStored,
} from '../../db/repos/pickups.js';
import { ItemStatus } from '@kibora/contract/itemStatus';
import { categoryWord } from '../../i18n.js';
import { COMMISSION_WAIT_MS, addLedgerRow } from '../money/ledger.js';
import { localTime } from '../accounts/contactChange.js';
import { notifyUser } from '../alerts/notify.js';
import type { ServiceContext } from '../shared/context.js';

/**
 * The pickup code is never stored: it is derived from a server secret and the paid order that made
 * the claim, so the claimer can be shown it again at any time and a copy of the database gives no
 * code away. Four digits because the app types it on a numeric keyboard; guessing is held back by
 * the attempt counter, not by the length.
 */
export function pickupCode(secret: string, orderId: string): string {
  const mac = createHmac('sha256', secret).update(`pickup:${orderId}`).digest();
  return String(mac.readUInt32BE(0) % 10_000).padStart(4, '0');
}

export function pickupCodeMatches(secret: string, orderId: string, candidate: string): boolean {
  const expected = Buffer.from(pickupCode(secret, orderId));
  const given = Buffer.from(candidate);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Wrong codes allowed before the hand-over is locked until an administrator unlocks it. */
export const MAX_PICKUP_ATTEMPTS = 5;

export type PickupOutcome =
  | { kind: 'collected' }
  | { kind: 'wrong'; left: number }
  | { kind: 'locked' }
  | { kind: 'not-claimed' };

/**
 * Checks a code the finder typed. Every guess first reserves an attempt in one conditional
 * update (`attempts < limit`), so guesses sent in parallel can never exceed the limit: the
 * database decides which ones get a turn.
 */
export async function submitPickupCode(
  ctx: ServiceContext,
  itemId: number,
  claimOrderId: string,
  code: string,
): Promise<PickupOutcome> {
  const used = await reservePickupAttempt(ctx.db, itemId, claimOrderId, MAX_PICKUP_ATTEMPTS);

  const right = pickupCodeMatches(ctx.config.pickupSecret, claimOrderId, code);
  if (used === null) {
    const item = await claimState(ctx.db, itemId);
    // A repeated right code after the hand-over (a retry, a double tap) is not an error.
    if (item?.status === ItemStatus.Collected && item.claim_order_id === claimOrderId && right) {
      return { kind: 'collected' };
    }
    if (item?.status === ItemStatus.Claimed && item.claim_order_id === claimOrderId)
      return { kind: 'locked' };
    return { kind: 'not-claimed' };
  }

  if (right) {
    if (await completeHandOver(ctx, itemId, claimOrderId)) return { kind: 'collected' };
    const item = await claimState(ctx.db, itemId);
    return item?.status === ItemStatus.Collected ? { kind: 'collected' } : { kind: 'not-claimed' };
  }

  if (used >= MAX_PICKUP_ATTEMPTS) {
    await lockPickup(ctx.db, itemId, ctx.now().toISOString());
    ctx.log.warn({ itemId }, 'pickup locked after too many wrong codes');
    return { kind: 'locked' };
  }
  return { kind: 'wrong', left: MAX_PICKUP_ATTEMPTS - used };
}

/**
 * The hand-over: Claimed → Collected by a conditional update, and in the same transaction the
 * finder's commission. Only the update that moves the item credits, so a right code, a
 * repeated code and the claimer's confirmation arriving together pay one commission.
 */
export async function completeHandOver(
  ctx: ServiceContext,
  itemId: number,
  claimOrderId: string,
): Promise<boolean> {
  const now = ctx.now();
  const at = now.toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    if (!(await markCollected(trx, itemId, claimOrderId, at))) return false;
    const row = await handOverTerms(trx, itemId);
    const commission = Math.floor((row.amount * row.commission_percent) / 100);
    if (commission > 0) {
      // The app promises the finder his commission 24 hours after the hand-over: the time for
      // the owner to report a wrong hand-over before the money can leave.
      const availableAt = new Date(now.getTime() + COMMISSION_WAIT_MS);
      await addLedgerRow(
        trx,
        {
          kind: 'commission',
          status: 'completed',
          amount: commission,
          user_id: row.finder_id,
          item_id: itemId,
          order_id: claimOrderId,
          available_at: availableAt,
        },
        now,
      );
      await notifyUser(
        trx,
        row.finder_id,
        'commission_credited',
        (locale) => ({
          amount: commission,
          category: categoryWord(locale, row.category),
          name: row.name,
          when: localTime(locale, availableAt),
        }),
        now,
      );
    }
    return true;
  });
}

/** An administrator's decision after checking with the people involved. */
export function unlockPickup(ctx: ServiceContext, itemId: number): Promise<boolean> {
  return unlockStored(ctx.db, itemId, ctx.now().toISOString());
}
