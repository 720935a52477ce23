import type { Db } from '../../db/index.js';
import { clearAttempts, giveBackAttempt, lockedUntil, takeAttempt } from '../../db/repos/limits.js';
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
  const window = {
    at: iso(now),
    windowStart: iso(plus(now, -FAILURE_WINDOW)),
    lockEnd: iso(plus(now, LOCK_DURATION)),
  };
  const attempt = await takeAttempt(db, key, limit, window);
  if (attempt !== null) return { granted: true, attempt };
  const until = await lockedUntil(db, key);
  const left = until ? new Date(until).getTime() - now.getTime() : 0;
  return { granted: false, minutes: Math.max(1, Math.ceil(left / MINUTE)) };
}

export const LOCK_MINUTES = Math.ceil(LOCK_DURATION / MINUTE);

/** A right password: the identity starts afresh, and the address gets its turn back. */
export async function forgiveAttempt(db: Db, keys: ThrottleKeys): Promise<void> {
  await clearAttempts(db, keys.identity);
  await giveBackAttempt(db, keys.address);
}
