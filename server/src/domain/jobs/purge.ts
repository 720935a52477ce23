import type { Db } from '../../db/index.js';
import { DAY, HOUR, iso } from '../shared/clock.js';
import { LONGEST_FAILURE_WINDOW } from '../accounts/loginThrottle.js';
import { purgeAttempts, purgeRateHits } from '../../db/repos/limits.js';
import { purgeExpiredGuestCodes } from '../../db/repos/guestPhoneCodes.js';
import { purgeUnpaidOrders as purgeOrderBatch } from '../../db/repos/orders.js';
import { purgeSent } from '../../db/repos/outbox.js';
import { purgeTokens } from '../../db/repos/tokens.js';

/** Rows per statement, so a long backlog never holds a table for long. */
const BATCH = 500;

/**
 * Drops the rows that can no longer matter: tokens past their expiry or revoked, sign-in
 * failures whose window and lock are over, spent rate-limit windows, guests' expired codes
 * (with the numbers they went to), notifications sent longer ago than the retention, and
 * unpaid orders (failed, or expired and past their late-payment day) older than the retention
 * with their operator and sandbox records. Plain conditional deletes: several processes
 * running it at once only share the work.
 */
export async function purgeStale(db: Db, now: Date, retentionDays: number) {
  const at = iso(now);
  const retained = iso(new Date(now.getTime() - retentionDays * DAY));
  const tokens = await purgeTokens(db, at);
  // Failure counters last as long as their longest window (a number's codes count for a day).
  const failures = await purgeAttempts(
    db,
    at,
    iso(new Date(now.getTime() - LONGEST_FAILURE_WINDOW)),
  );
  await purgeRateHits(db, now);
  await purgeExpiredGuestCodes(db, at);
  const notifications = await purgeSent(db, retained);
  // An expired order may still be paid late for a day: it is never purged before that.
  const ordersBefore = iso(new Date(now.getTime() - Math.max(retentionDays, 2) * DAY));
  const orders = await purgeUnpaidOrders(db, ordersBefore);
  return { tokens, failures, notifications, orders };
}

async function purgeUnpaidOrders(db: Db, before: string): Promise<number> {
  let purged = 0;
  for (;;) {
    const { found, deleted } = await purgeOrderBatch(db, before, BATCH);
    purged += deleted;
    if (found < BATCH) return purged;
  }
}

/** How often a process purges: the deletes scan their tables, and nothing is urgent here. */
const PURGE_EVERY_MS = HOUR;
const lastPurge = new WeakMap<object, number>();

/** Purges when this process (its context `owner`) has not done so in the last hour. */
export async function purgeWhenDue(owner: object, db: Db, now: Date, retentionDays: number) {
  const last = lastPurge.get(owner);
  if (last !== undefined && now.getTime() - last < PURGE_EVERY_MS) return null;
  lastPurge.set(owner, now.getTime());
  return purgeStale(db, now, retentionDays);
}
