import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/index.js';
import {
  codeSentAt,
  hasCode,
  markProven,
  replaceCode,
  reserveGuess,
  type PhoneCode,
} from '../../db/repos/phoneCodes.js';
import { translate, type Locale } from '../../i18n.js';
import { DAY, MINUTE } from '../shared/clock.js';
import { checkSecret, type CheckOptions } from './loginThrottle.js';
import { countHit } from '../../db/repos/limits.js';
import { enqueue } from '../alerts/outbox.js';

/**
 * A number routes nothing (claims, payouts) until its holder proves he receives texts on it:
 * a six-digit code goes by SMS and must come back. Each code allows a few guesses, each one
 * reserved by a conditional update before it is compared; a new code can be asked for only
 * after a delay and a few times a day per number, and the guesses at one number are capped per
 * day whatever addresses they come from, so neither guessing nor texting a stranger over and
 * over pays.
 */
export const PHONE_CODE = {
  length: 6,
  maxAttempts: 5,
  lifetimeMs: 15 * MINUTE,
  resendAfterMs: MINUTE,
  codesPerNumberPerDay: 5,
  wrongGuessesPerNumberPerDay: 10,
};

/** Raised inside the transaction to undo a code that the number's daily allowance refuses. */
export class DailyAllowanceSpent extends Error {}

/** A fresh code of `PHONE_CODE.length` digits. */
export const drawCode = () =>
  String(randomInt(10 ** PHONE_CODE.length)).padStart(PHONE_CODE.length, '0');

/**
 * Counts one more code texted to the number today, by whatever road it was asked for, and
 * throws `DailyAllowanceSpent` past the allowance (inside the transaction that wrote the code).
 */
export async function countCodeOfTheDay(trx: Db, phone: string, now: Date): Promise<void> {
  const dayStart = Math.floor(now.getTime() / DAY) * DAY;
  const bucket = `phone-code:day|${phone}`;
  if ((await countHit(trx, bucket, dayStart, dayStart + DAY)) > PHONE_CODE.codesPerNumberPerDay) {
    throw new DailyAllowanceSpent();
  }
}

/** The number's guesses counted for a day, whatever road, account or address sent them. */
export const numberGuessOptions = (options: CheckOptions): CheckOptions => ({
  ...options,
  limit: PHONE_CODE.wrongGuessesPerNumberPerDay,
  windowMs: DAY,
  lockMs: DAY,
});
export const numberGuessKey = (phone: string) => `phone:${phone}`;

const codeHash = (secret: string, userId: number, phone: string, code: string) =>
  createHmac('sha256', secret).update(`phone:${userId}:${phone}:${code}`).digest('hex');

const ticketMac = (secret: string, userId: number, phone: string) =>
  createHmac('sha256', secret).update(`phone-ticket:${userId}:${phone}`).digest('base64url');

/**
 * Several accounts may wait to prove one number (someone registered with a stranger's number,
 * then its holder did): the code typed back must prove the number for the account that asked
 * for it, never for another one whose code reached the same phone. A registration answers a
 * ticket naming its account and number, which the app sends back with the code; a signed-in
 * app is named by its session.
 */
export const phoneTicket = (secret: string, user: { id: number; phone_number: string }) =>
  `${user.id}.${ticketMac(secret, user.id, user.phone_number)}`;

/** The account a ticket names for this number, or null. */
export function ticketAccount(secret: string, ticket: string, phone: string): number | null {
  const match = /^([0-9]{1,10})\.([A-Za-z0-9_-]{43})$/.exec(ticket);
  if (!match) return null;
  const id = Number(match[1]);
  const expected = Buffer.from(ticketMac(secret, id, phone));
  const given = Buffer.from(match[2]);
  return given.length === expected.length && timingSafeEqual(given, expected) ? id : null;
}

export type SendOutcome =
  { sent: true } | { sent: false; waitSeconds: number } | { sent: false; tomorrow: true };

/** Draws a new code for the account's current number and puts its text in the outbox. */
export async function sendPhoneCode(
  db: Db,
  secret: string,
  user: { id: number; phone_number: string },
  locale: Locale,
  now: Date,
): Promise<SendOutcome> {
  const code = drawCode();
  const row = {
    phone_number: user.phone_number,
    code_hash: codeHash(secret, user.id, user.phone_number, code),
    attempts: 0,
    sent_at: now.toISOString(),
    expires_at: new Date(now.getTime() + PHONE_CODE.lifetimeMs).toISOString(),
  };
  const earliest = new Date(now.getTime() - PHONE_CODE.resendAfterMs).toISOString();
  try {
    return await sendInTransaction(db, user, row, earliest, code, locale, now);
  } catch (error) {
    if (error instanceof DailyAllowanceSpent) return { sent: false, tomorrow: true };
    throw error;
  }
}

async function sendInTransaction(
  db: Db,
  user: { id: number; phone_number: string },
  row: PhoneCode,
  earliest: string,
  code: string,
  locale: Locale,
  now: Date,
): Promise<SendOutcome> {
  return db.transaction().execute(async (trx) => {
    // The row is replaced only once the delay is over (or the number changed): parallel asks
    // for a code send one text.
    if (!(await replaceCode(trx, user.id, row, earliest))) {
      const lastSent = await codeSentAt(trx, user.id);
      const waitMs = new Date(lastSent).getTime() + PHONE_CODE.resendAfterMs - now.getTime();
      return { sent: false, waitSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    }
    // Counted once the code is drawn, and undone with it past the allowance: asks refused for
    // the delay do not use up the day.
    await countCodeOfTheDay(trx, user.phone_number, now);
    const body = translate(locale, 'phone_code_text', { code });
    await enqueue(
      trx,
      [{ channel: 'sms', recipient: user.phone_number, body, sensitive: true }],
      now,
    );
    return { sent: true };
  });
}

export type CheckOutcome =
  | { kind: 'proven' }
  | { kind: 'wrong'; left: number }
  | { kind: 'used-up' }
  | { kind: 'expired' }
  | { kind: 'no-code' }
  | { kind: 'tomorrow' };

/**
 * Checks a code typed back for an account's number; the right one proves the number. Wrong
 * guesses count under the number for a day, whatever account or address sent them.
 */
export async function checkPhoneCode(
  db: Db,
  secret: string,
  user: { id: number; phone_number: string },
  code: string,
  options: CheckOptions,
): Promise<CheckOutcome> {
  const seen: { outcome: CheckOutcome } = { outcome: { kind: 'no-code' } };
  const guess = async (): Promise<boolean | null> => {
    const compared = await compareCode(db, secret, user, code, options.now());
    seen.outcome = compared.outcome;
    return compared.right;
  };
  const checked = await checkSecret(
    db,
    numberGuessKey(user.phone_number),
    guess,
    numberGuessOptions(options),
  );
  if (checked.kind === 'locked') return { kind: 'tomorrow' };
  if (checked.kind === 'wrong' && checked.locked) {
    return { kind: 'tomorrow' };
  }
  return seen.outcome;
}

async function compareCode(
  db: Db,
  secret: string,
  user: { id: number; phone_number: string },
  code: string,
  now: Date,
): Promise<{ outcome: CheckOutcome; right: boolean | null }> {
  const reserved = await reserveGuess(db, user.id, user.phone_number, PHONE_CODE.maxAttempts);
  if (!reserved) {
    const known = await hasCode(db, user.id, user.phone_number);
    return { outcome: { kind: known ? 'used-up' : 'no-code' }, right: null };
  }
  if (reserved.expires_at <= now.toISOString())
    return { outcome: { kind: 'expired' }, right: null };
  const expected = Buffer.from(reserved.code_hash, 'hex');
  const given = Buffer.from(codeHash(secret, user.id, user.phone_number, code), 'hex');
  if (!timingSafeEqual(expected, given)) {
    const left = PHONE_CODE.maxAttempts - Number(reserved.attempts);
    return { outcome: left > 0 ? { kind: 'wrong', left } : { kind: 'used-up' }, right: false };
  }
  if (!(await markProven(db, user.id, user.phone_number, now.toISOString()))) {
    return { outcome: { kind: 'no-code' }, right: null };
  }
  return { outcome: { kind: 'proven' }, right: true };
}
