import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../../db/index.js';
import {
  countFailure,
  failuresSince,
  lockOf,
  releaseTurn,
  settleRight,
  settleWrong,
  takeTurn,
  type AttemptWindow,
} from '../../db/repos/limits.js';
import { DAY, MINUTE, iso, plus } from '../shared/clock.js';
import { normalisePhone } from '@kibora/contract/fieldRules';

/**
 * Guessing a secret (a password, a code) is held back per account, not per address: mobile
 * carriers put many honest people behind one address, and an attacker has many addresses.
 * Failures are counted after the check, so right answers never count; the checks under way
 * hold a turn, so parallel guesses get no more turns than guesses sent one by one. Each
 * failure makes the next answer wait longer, and the failure that reaches the limit locks the
 * key for a while. An address is only slowed down, never locked.
 */
export const MAX_FAILURES = 5;
/** Failures from one address, whatever accounts they try, before its sign-ins are slowed. */
export const ADDRESS_SLOW_AFTER = 20;
export const FAILURE_WINDOW = 15 * MINUTE;
export const LOCK_DURATION = 15 * MINUTE;
export const LOCK_MINUTES = Math.ceil(LOCK_DURATION / MINUTE);
/** No check counts its failures longer than this (a number's codes count for a day). */
export const LONGEST_FAILURE_WINDOW = DAY;
/** No answer waits longer than this for its delay. */
const MAX_DELAY_MS = 8_000;
/** A check that finds every turn taken by checks under way waits this long for one. */
const TURN_WAIT_MS = 5_000;
const TURN_POLL_MS = 20;

/** One key per account whatever the spelling: "+237 677-00…" and "67700…" are the same number. */
export function normaliseIdentity(identity: string): string {
  const trimmed = identity.trim();
  return trimmed.includes('@') ? trimmed.toLowerCase() : normalisePhone(trimmed);
}

export const addressKey = (address: string) => `ip:${address}`;

/** The wait before answering the `failures`-th wrong guess: doubling from `baseMs`. */
export function failureDelayMs(failures: number, baseMs: number): number {
  if (failures <= 0 || baseMs <= 0) return 0;
  return Math.min(MAX_DELAY_MS, baseMs * 2 ** Math.min(failures - 1, 10));
}

/** The wait before checking anything for an address with `failures` recent failures. */
export function addressDelayMs(failures: number, baseMs: number): number {
  if (failures < ADDRESS_SLOW_AFTER) return 0;
  return failureDelayMs(1 + Math.floor((failures - ADDRESS_SLOW_AFTER) / 10), baseMs);
}

const windowAt = (now: Date, options: CheckOptions): AttemptWindow => ({
  at: iso(now),
  windowStart: iso(plus(now, -(options.windowMs ?? FAILURE_WINDOW))),
  lockEnd: iso(plus(now, options.lockMs ?? LOCK_DURATION)),
});

export type CheckOutcome =
  | { kind: 'right' }
  | { kind: 'wrong'; failures: number; locked: boolean }
  | { kind: 'locked'; minutes: number }
  | { kind: 'none' };

export interface CheckOptions {
  /** The base of the growing delay after a failure; 0 answers at once. */
  delayMs: number;
  limit?: number;
  /** How long failures count, and how long the lock lasts (15 minutes each unless given). */
  windowMs?: number;
  lockMs?: number;
  now: () => Date;
}

/** Waits for a turn under `key`; null when the key is locked (its minutes left answered). */
async function turnFor(db: Db, key: string, limit: number, options: CheckOptions) {
  const start = Date.now();
  for (;;) {
    const at = options.now();
    if ((await takeTurn(db, key, limit, windowAt(at, options))) !== null) return { minutes: 0 };
    const row = await lockOf(db, key);
    const locked = row?.locked_until ? new Date(row.locked_until).getTime() - at.getTime() : 0;
    if (locked > 0) return { minutes: Math.max(1, Math.ceil(locked / MINUTE)) };
    // Every turn is held by checks under way (parallel sign-ins of the owner's devices): one
    // is free as soon as any of them ends.
    if (Date.now() - start > TURN_WAIT_MS) return { minutes: 1 };
    await sleep(TURN_POLL_MS);
  }
}

/**
 * Checks a secret under `key`: takes a turn, runs `check`, and counts the outcome. A right
 * secret clears the key's failures; a wrong one counts, waits its growing delay, and the one
 * reaching the limit locks the key. A check answering null compared nothing (no code was
 * waiting): its turn is handed back uncounted.
 */
export async function checkSecret(
  db: Db,
  key: string,
  check: () => Promise<boolean | null>,
  options: CheckOptions,
): Promise<CheckOutcome> {
  const limit = options.limit ?? MAX_FAILURES;
  const turn = await turnFor(db, key, limit, options);
  if (turn.minutes > 0) return { kind: 'locked', minutes: turn.minutes };
  const right = await check();
  if (right === null) {
    await releaseTurn(db, key);
    return { kind: 'none' };
  }
  if (right) {
    await settleRight(db, key);
    return { kind: 'right' };
  }
  const failures = await settleWrong(db, key, limit, windowAt(options.now(), options));
  await sleep(failureDelayMs(failures, options.delayMs));
  return { kind: 'wrong', failures, locked: failures >= limit };
}

/** Slows an address down once many of its checks failed, whatever accounts they named. */
export async function slowDownAddress(db: Db, address: string, options: CheckOptions) {
  const windowStart = iso(plus(options.now(), -FAILURE_WINDOW));
  const failures = await failuresSince(db, addressKey(address), windowStart);
  await sleep(addressDelayMs(failures, options.delayMs));
}

export async function countAddressFailure(db: Db, address: string, now: Date): Promise<void> {
  await countFailure(db, addressKey(address), windowAt(now, { delayMs: 0, now: () => now }));
}
