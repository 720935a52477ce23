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
  /** The lock that the failure reaching the limit starts ends then. */
  lockEnd: string;
}

/** The row's window is over (or its lock): the next check starts the count afresh. */
const overSql = ({ at, windowStart }: AttemptWindow) =>
  sql<boolean>`(login_failures.locked_until is null and login_failures.first_failed_at < ${windowStart}
    or login_failures.locked_until <= ${at})`;

const releasedSql = sql<number>`case when login_failures.pending > 0
  then login_failures.pending - 1 else 0 end`;

/**
 * Takes a turn to check a secret under `key`: granted while the key is not locked and its
 * failures plus the checks under way stay under `limit`, in one conditional upsert, so parallel
 * checks and several processes never get more turns than checks sent one by one. Answers the
 * failures counted before this turn, or null when no turn is free.
 */
export async function takeTurn(
  db: Db,
  key: string,
  limit: number,
  window: AttemptWindow,
): Promise<number | null> {
  const over = overSql(window);
  const row = await db
    .insertInto('login_failures')
    .values({ key, failures: 0, pending: 1, first_failed_at: window.at, locked_until: null })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          failures: sql<number>`case when ${over} then 0 else login_failures.failures end`,
          pending: sql<number>`case when ${over} then 1 else login_failures.pending + 1 end`,
          first_failed_at: sql<string>`case when ${over} then ${window.at} else login_failures.first_failed_at end`,
          locked_until: sql<
            string | null
          >`case when ${over} then null else login_failures.locked_until end`,
        })
        .where(
          sql<boolean>`${over} or (login_failures.locked_until is null
            and login_failures.failures + login_failures.pending < ${limit})`,
        ),
    )
    .returning('failures')
    .executeTakeFirst();
  return row ? Number(row.failures) : null;
}

/** Whether the key is locked now, and until when. */
export async function lockOf(db: Db, key: string) {
  return db
    .selectFrom('login_failures')
    .select(['locked_until', 'failures', 'pending'])
    .where('key', '=', key)
    .executeTakeFirst();
}

/** The checked secret was right: the key starts afresh and its turn is handed back. */
export async function settleRight(db: Db, key: string): Promise<void> {
  await db
    .updateTable('login_failures')
    .set({ failures: 0, pending: releasedSql, locked_until: null })
    .where('key', '=', key)
    .execute();
}

/** The check compared nothing: its turn is handed back, nothing counted. */
export async function releaseTurn(db: Db, key: string): Promise<void> {
  await db
    .updateTable('login_failures')
    .set({ pending: releasedSql })
    .where('key', '=', key)
    .execute();
}

/**
 * The checked secret was wrong: one failure more, the turn handed back, and the failure that
 * reaches `limit` starts the lock. Answers the failures counted in the window.
 */
export async function settleWrong(
  db: Db,
  key: string,
  limit: number,
  window: AttemptWindow,
): Promise<number> {
  const row = await db
    .insertInto('login_failures')
    .values({ key, failures: 1, pending: 0, first_failed_at: window.at, locked_until: null })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures: sql<number>`login_failures.failures + 1`,
        pending: releasedSql,
        locked_until: sql<string | null>`case when login_failures.failures + 1 >= ${limit}
          then ${window.lockEnd} else login_failures.locked_until end`,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

/** Counts a failure under a key that is never locked (an address): answers the window's count. */
export async function countFailure(db: Db, key: string, window: AttemptWindow): Promise<number> {
  const over = overSql(window);
  const row = await db
    .insertInto('login_failures')
    .values({ key, failures: 1, pending: 0, first_failed_at: window.at, locked_until: null })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures: sql<number>`case when ${over} then 1 else login_failures.failures + 1 end`,
        first_failed_at: sql<string>`case when ${over} then ${window.at} else login_failures.first_failed_at end`,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

/** The failures counted under a key within the window. */
export async function failuresSince(db: Db, key: string, windowStart: string): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select('failures')
    .where('key', '=', key)
    .where('first_failed_at', '>=', windowStart)
    .executeTakeFirst();
  return row ? Number(row.failures) : 0;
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
