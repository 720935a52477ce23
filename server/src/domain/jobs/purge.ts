import type { Db } from '../../db/index.js';
import { DAY, HOUR, iso } from '../shared/clock.js';
import { FAILURE_WINDOW } from '../accounts/loginThrottle.js';
import { purgeAttempts, purgeRateHits } from '../../db/repos/limits.js';
import { purgeSent } from '../../db/repos/outbox.js';
import { purgeTokens } from '../../db/repos/tokens.js';

/** Rows per statement, so a long backlog never holds a table for long. */
const BATCH = 500;

const count = (result: { numDeletedRows: bigint }[]) =>
  result.reduce((n, r) => n + Number(r.numDeletedRows), 0);

/**
 * Drops the rows that can no longer matter: tokens past their expiry or revoked, sign-in
 * failures whose window and lock are over, spent rate-limit windows, notifications sent longer
 * ago than the retention, and unpaid orders (failed, or expired and past their late-payment
 * day) older than the retention with their operator and sandbox records. Plain conditional
 * deletes: several processes running it at once only share the work.
 */
export async function purgeStale(db: Db, now: Date, retentionDays: number) {
  const at = iso(now);
  const retained = iso(new Date(now.getTime() - retentionDays * DAY));
  const tokens = await purgeTokens(db, at);
  const failures = await purgeAttempts(db, at, iso(new Date(now.getTime() - FAILURE_WINDOW)));
  await purgeRateHits(db, now);
  const notifications = await purgeSent(db, retained);
  // An expired order may still be paid late for a day: it is never purged before that.
  const ordersBefore = iso(new Date(now.getTime() - Math.max(retentionDays, 2) * DAY));
  const orders = await purgeUnpaidOrders(db, ordersBefore);
  return { tokens, failures, notifications, orders };
}

async function purgeUnpaidOrders(db: Db, before: string): Promise<number> {
  let purged = 0;
  for (;;) {
    const ids = (
      await db
        .selectFrom('orders')
        .select('id')
        .where('status', 'in', ['FAILED', 'EXPIRED'])
        .where('created_at', '<', before)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('ledger')
                .select('ledger.id')
                .whereRef('ledger.order_id', '=', 'orders.id'),
            ),
          ),
        )
        .limit(BATCH)
        .execute()
    ).map((row) => row.id);
    if (ids.length === 0) return purged;
    purged += await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('operator_transactions').where('reference', 'in', ids).execute();
      await trx.deleteFrom('sandbox_transactions').where('reference', 'in', ids).execute();
      const deleted = await trx
        .deleteFrom('orders')
        .where('id', 'in', ids)
        .where('status', 'in', ['FAILED', 'EXPIRED'])
        .execute();
      return count(deleted);
    });
    if (ids.length < BATCH) return purged;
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
