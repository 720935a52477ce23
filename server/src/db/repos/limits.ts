import { sql } from 'kysely';
import type { Db } from '../index.js';

/*
 * The counters behind request limits (`rate_hits`: one row per key and fixed window) and
 * behind the sign-in throttle (`login_failures`: one row per key, with its lock). Both are
 * raised by a single upsert, so parallel requests and several processes never lose a count.
 */

/** Counts one request in the bucket's window and answers the window's count so far. */
export async function countHit(
  db: Db,
  bucket: string,
  windowStart: number,
  windowEnd: number,
): Promise<number> {
  const row = await db
    .insertInto('rate_hits')
    .values({ bucket, window_start: windowStart, hits: 1, expires_at: windowEnd })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'window_start'])
        .doUpdateSet((eb) => ({ hits: eb('rate_hits.hits', '+', 1) })),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return Number(row.hits);
}

/** Takes back one request counted in the bucket's window (the request failed on our side). */
export async function giveBackHit(db: Db, bucket: string, windowStart: number): Promise<void> {
  await db
    .updateTable('rate_hits')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('bucket', '=', bucket)
    .where('window_start', '=', windowStart)
    .where('hits', '>', 0)
    .execute();
}

export async function purgeRateHits(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('rate_hits').where('expires_at', '<', now.getTime()).execute();
}

export interface AttemptWindow {
  /** This attempt's time. */
  at: string;
  /** Failures before this are forgotten. */
  windowStart: string;
  /** The lock the attempt that reaches the limit starts ends then. */
  lockEnd: string;
}

/**
 * Takes one attempt under `key` unless `limit` attempts are already counted in the window or
 * the key is locked: answers the attempt's number, or null when no turn is left.
 */
export async function takeAttempt(
  db: Db,
  key: string,
  limit: number,
  { at, windowStart, lockEnd }: AttemptWindow,
): Promise<number | null> {
  const over = sql<boolean>`(login_failures.locked_until is null and login_failures.first_failed_at < ${windowStart}
    or login_failures.locked_until <= ${at})`;
  const row = await db
    .insertInto('login_failures')
    .values({ key, failures: 1, first_failed_at: at, locked_until: null })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          failures: sql<number>`case when ${over} then 1 else login_failures.failures + 1 end`,
          first_failed_at: sql<string>`case when ${over} then ${at} else login_failures.first_failed_at end`,
          locked_until: sql<string | null>`case when ${over} then null
            when login_failures.failures + 1 >= ${limit} then ${lockEnd}
            else login_failures.locked_until end`,
        })
        .where(sql<boolean>`${over} or login_failures.failures < ${limit}`),
    )
    .returning('failures')
    .executeTakeFirst();
  return row ? Number(row.failures) : null;
}

export async function lockedUntil(db: Db, key: string): Promise<string | null> {
  const row = await db
    .selectFrom('login_failures')
    .select('locked_until')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.locked_until ?? null;
}

export async function clearAttempts(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_failures').where('key', '=', key).execute();
}

/** Gives one attempt back to a key that is not locked. */
export async function giveBackAttempt(db: Db, key: string): Promise<void> {
  await db
    .updateTable('login_failures')
    .set({ failures: sql<number>`failures - 1` })
    .where('key', '=', key)
    .where('failures', '>', 0)
    .where('locked_until', 'is', null)
    .execute();
}

/** Drops the sign-in counters whose lock is over, or, unlocked, whose window started before. */
export async function purgeAttempts(db: Db, at: string, windowStart: string): Promise<number> {
  const result = await db
    .deleteFrom('login_failures')
    .where((eb) =>
      eb.or([
        eb('locked_until', '<=', at),
        eb.and([eb('locked_until', 'is', null), eb('first_failed_at', '<', windowStart)]),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
