import type { Db } from '../db/index.js';
import { MINUTE, iso, plus } from './clock.js';

/** Failures allowed for one identity from one address within the window. */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW = 15 * MINUTE;
export const LOCK_DURATION = 15 * MINUTE;

export const throttleKey = (identity: string, address: string) =>
  `identity:${identity.trim().toLowerCase()}|ip:${address}`;

/** Minutes left before this key may try again, or 0 when it may try now. */
export async function lockedMinutes(db: Db, key: string, now: Date): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select('locked_until')
    .where('key', '=', key)
    .executeTakeFirst();
  if (!row?.locked_until) return 0;
  const left = new Date(row.locked_until).getTime() - now.getTime();
  return left > 0 ? Math.ceil(left / MINUTE) : 0;
}

/**
 * Counts a failure; the counter lives in the database, so it holds across processes.
 * Returns the minutes of the lock when this failure started one.
 */
export async function recordFailure(db: Db, key: string, now: Date): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('login_failures')
      .selectAll()
      .where('key', '=', key)
      .executeTakeFirst();
    const windowOver =
      !row ||
      now.getTime() - new Date(row.first_failed_at).getTime() > FAILURE_WINDOW ||
      (row.locked_until !== null && new Date(row.locked_until) <= now);
    const failures = windowOver ? 1 : row.failures + 1;
    const lockedUntil = failures >= MAX_FAILURES ? iso(plus(now, LOCK_DURATION)) : null;
    const values = {
      failures,
      first_failed_at: windowOver ? iso(now) : row.first_failed_at,
      locked_until: lockedUntil,
    };
    await trx
      .insertInto('login_failures')
      .values({ key, ...values })
      .onConflict((oc) => oc.column('key').doUpdateSet(values))
      .execute();
    return lockedUntil ? Math.ceil(LOCK_DURATION / MINUTE) : 0;
  });
}

export async function clearFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_failures').where('key', '=', key).execute();
}
