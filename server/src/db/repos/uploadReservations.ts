import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { dialectOf, type Db } from '../index.js';
import { ItemStatus } from '@kibora/contract/itemStatus';

/*
 * Places in an account's quota of posts waiting for review, held by uploads in flight. A place
 * is a row of `rate_hits` under the account's bucket (its `window_start` a random number that
 * names the place), dropped when the upload ends and, should its process die, ignored once
 * `expires_at` has passed (then purged with the other spent counters).
 */
const bucketOf = (finderId: number) => `upload:pending|user:${finderId}`;

/**
 * Takes one place unless the account's pending posts and the places already held reach
 * `quota`: answers the place's number, or null. Counting and taking are one transaction,
 * serialised per account on PostgreSQL by an advisory lock (SQLite writes one at a time).
 */
export function reservePendingPlace(
  db: Db,
  finderId: number,
  quota: number,
  now: number,
  holdMs: number,
): Promise<number | null> {
  const bucket = bucketOf(finderId);
  return db.transaction().execute(async (trx) => {
    if (dialectOf(trx) === 'pg') {
      await sql`select pg_advisory_xact_lock(hashtext(${bucket}))`.execute(trx);
    }
    const pending = await trx
      .selectFrom('items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('finder_id', '=', finderId)
      .where('status', '=', ItemStatus.Pending)
      .executeTakeFirstOrThrow();
    const held = await trx
      .selectFrom('rate_hits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('bucket', '=', bucket)
      .where('expires_at', '>', now)
      .executeTakeFirstOrThrow();
    if (Number(pending.n) + Number(held.n) >= quota) return null;
    const place = randomInt(1, 2 ** 47);
    await trx
      .insertInto('rate_hits')
      .values({ bucket, window_start: place, hits: 1, expires_at: now + holdMs })
      .execute();
    return place;
  });
}

export async function releasePendingPlace(db: Db, finderId: number, place: number): Promise<void> {
  await db
    .deleteFrom('rate_hits')
    .where('bucket', '=', bucketOf(finderId))
    .where('window_start', '=', place)
    .execute();
}
