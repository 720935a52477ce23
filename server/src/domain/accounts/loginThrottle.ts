import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { MINUTE, iso, plus } from '../shared/clock.js';
import { normalisePhone } from '../shared/fieldRules.js';

/** Failures allowed for one identity from one address within the window. */
export const MAX_FAILURES = 5;
/** Failures allowed from one address, whatever identities it tries, within the window. */
export const MAX_ADDRESS_FAILURES = 20;
export const FAILURE_WINDOW = 15 * MINUTE;
export const LOCK_DURATION = 15 * MINUTE;

/** One key per account whatever the spelling: "+237 677-00…" and "67700…" are the same number. */
export function normaliseIdentity(identity: string): string {
  const trimmed = identity.trim();
  return trimmed.includes('@') ? trimmed.toLowerCase() : normalisePhone(trimmed);
}

export interface ThrottleKeys {
  identity: string;
  address: string;
}

export const throttleKeys = (identity: string, address: string): ThrottleKeys => ({
  identity: `identity:${normaliseIdentity(identity)}|ip:${address}`,
  address: `ip:${address}`,
});

export type Turn = { granted: true; attempt: number } | { granted: false; minutes: number };

/**
 * Reserves one attempt under `key` before the password is checked, in a single conditional
 * upsert: the database hands out at most `limit` turns per window, so attempts sent in parallel
 * cannot get more guesses than attempts sent one by one, and no count is lost between processes.
 * The turn that reaches the limit starts the lock.
 */
export async function reserveAttempt(db: Db, key: string, limit: number, now: Date): Promise<Turn> {
  const at = iso(now);
  const windowStart = iso(plus(now, -FAILURE_WINDOW));
  const lockEnd = iso(plus(now, LOCK_DURATION));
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
  if (row) return { granted: true, attempt: Number(row.failures) };
  return { granted: false, minutes: await lockedMinutes(db, key, now) };
}

async function lockedMinutes(db: Db, key: string, now: Date): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select('locked_until')
    .where('key', '=', key)
    .executeTakeFirst();
  const left = row?.locked_until ? new Date(row.locked_until).getTime() - now.getTime() : 0;
  return Math.max(1, Math.ceil(left / MINUTE));
}

export const LOCK_MINUTES = Math.ceil(LOCK_DURATION / MINUTE);

export async function clearAttempts(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_failures').where('key', '=', key).execute();
}

/** A right password: the identity starts afresh, and the address gets its turn back. */
export async function forgiveAttempt(db: Db, keys: ThrottleKeys): Promise<void> {
  await clearAttempts(db, keys.identity);
  await db
    .updateTable('login_failures')
    .set({ failures: sql<number>`failures - 1` })
    .where('key', '=', keys.address)
    .where('failures', '>', 0)
    .where('locked_until', 'is', null)
    .execute();
}
