import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/index.js';
import {
  codeSentAt,
  hasCode,
  markProven,
  replaceCode,
  reserveGuess,
} from '../../db/repos/phoneCodes.js';
import { translate, type Locale } from '../../i18n.js';
import { MINUTE } from '../shared/clock.js';
import { enqueue } from '../alerts/outbox.js';

/**
 * A number routes nothing (claims, payouts) until its holder proves he receives texts on it:
 * a six-digit code goes by SMS and must come back. Each code allows a few guesses, each one
 * reserved by a conditional update before it is compared, and a new code can be asked for only
 * after a delay, so neither guessing nor texting a stranger over and over pays.
 */
export const PHONE_CODE = {
  length: 6,
  maxAttempts: 5,
  lifetimeMs: 15 * MINUTE,
  resendAfterMs: MINUTE,
};

const codeHash = (secret: string, userId: number, phone: string, code: string) =>
  createHmac('sha256', secret).update(`phone:${userId}:${phone}:${code}`).digest('hex');

export type SendOutcome = { sent: true } | { sent: false; waitSeconds: number };

/** Draws a new code for the account's current number and puts its text in the outbox. */
export async function sendPhoneCode(
  db: Db,
  secret: string,
  user: { id: number; phone_number: string },
  locale: Locale,
  now: Date,
): Promise<SendOutcome> {
  const code = String(randomInt(10 ** PHONE_CODE.length)).padStart(PHONE_CODE.length, '0');
  const row = {
    phone_number: user.phone_number,
    code_hash: codeHash(secret, user.id, user.phone_number, code),
    attempts: 0,
    sent_at: now.toISOString(),
    expires_at: new Date(now.getTime() + PHONE_CODE.lifetimeMs).toISOString(),
  };
  const earliest = new Date(now.getTime() - PHONE_CODE.resendAfterMs).toISOString();
  return db.transaction().execute(async (trx) => {
    // The row is replaced only once the delay is over (or the number changed): parallel asks
    // for a code send one text.
    if (!(await replaceCode(trx, user.id, row, earliest))) {
      const lastSent = await codeSentAt(trx, user.id);
      const waitMs = new Date(lastSent).getTime() + PHONE_CODE.resendAfterMs - now.getTime();
      return { sent: false, waitSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    }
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
  | { kind: 'no-code' };

/** Checks a code typed back for an account's number; the right one proves the number. */
export async function checkPhoneCode(
  db: Db,
  secret: string,
  user: { id: number; phone_number: string },
  code: string,
  now: Date,
): Promise<CheckOutcome> {
  const reserved = await reserveGuess(db, user.id, user.phone_number, PHONE_CODE.maxAttempts);
  if (!reserved) {
    const known = await hasCode(db, user.id, user.phone_number);
    return known ? { kind: 'used-up' } : { kind: 'no-code' };
  }
  if (reserved.expires_at <= now.toISOString()) return { kind: 'expired' };
  const expected = Buffer.from(reserved.code_hash, 'hex');
  const given = Buffer.from(codeHash(secret, user.id, user.phone_number, code), 'hex');
  if (!timingSafeEqual(expected, given)) {
    const left = PHONE_CODE.maxAttempts - Number(reserved.attempts);
    return left > 0 ? { kind: 'wrong', left } : { kind: 'used-up' };
  }
  await markProven(db, user.id, user.phone_number, now.toISOString());
  return { kind: 'proven' };
}
