import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/index.js';
import {
  guestCodeSentAt,
  hasGuestCode,
  replaceGuestCode,
  reserveGuestGuess,
  spendGuestCode,
  type GuestPhoneCode,
} from '../../db/repos/guestPhoneCodes.js';
import { translate, type Locale } from '../../i18n.js';
import { enqueue } from '../alerts/outbox.js';
import { checkSecret, type CheckOptions } from './loginThrottle.js';
import {
  DailyAllowanceSpent,
  PHONE_CODE,
  countCodeOfTheDay,
  drawCode,
  numberGuessKey,
  numberGuessOptions,
  type CheckOutcome,
  type SendOutcome,
} from './phoneProof.js';

/*
 * A guest proves that he holds the number he claims with by typing back a code texted to it.
 * The code belongs to the number, not to whoever asked for it: whoever receives the number's
 * texts may use it, so a stranger who asks for one only sends the owner a code the owner can
 * use. The number's daily allowance of texts and of wrong guesses is the one its account
 * proofs use, so neither road multiplies the other's.
 */

const codeHash = (secret: string, phone: string, code: string) =>
  createHmac('sha256', secret).update(`guest-phone:${phone}:${code}`).digest('hex');

/** Draws a new code for the number and puts its text in the outbox. */
export async function sendGuestPhoneCode(
  db: Db,
  secret: string,
  phone: string,
  locale: Locale,
  now: Date,
): Promise<SendOutcome> {
  const code = drawCode();
  const row: GuestPhoneCode = {
    phone_number: phone,
    code_hash: codeHash(secret, phone, code),
    attempts: 0,
    sent_at: now.toISOString(),
    expires_at: new Date(now.getTime() + PHONE_CODE.lifetimeMs).toISOString(),
  };
  const earliest = new Date(now.getTime() - PHONE_CODE.resendAfterMs).toISOString();
  try {
    return await db.transaction().execute(async (trx): Promise<SendOutcome> => {
      if (!(await replaceGuestCode(trx, row, earliest))) {
        const lastSent = await guestCodeSentAt(trx, phone);
        const waitMs = new Date(lastSent).getTime() + PHONE_CODE.resendAfterMs - now.getTime();
        return { sent: false, waitSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
      }
      await countCodeOfTheDay(trx, phone, now);
      const body = translate(locale, 'claim_code_text', { code });
      await enqueue(trx, [{ channel: 'sms', recipient: phone, body, sensitive: true }], now);
      return { sent: true };
    });
  } catch (error) {
    if (error instanceof DailyAllowanceSpent) return { sent: false, tomorrow: true };
    throw error;
  }
}

/**
 * Checks a code typed back with a guest's claim for the number it pays from. The right code is
 * spent: each proves one claim. Wrong guesses count under the number for a day.
 */
export async function checkGuestPhoneCode(
  db: Db,
  secret: string,
  phone: string,
  code: string,
  options: CheckOptions,
): Promise<CheckOutcome> {
  const seen: { outcome: CheckOutcome } = { outcome: { kind: 'no-code' } };
  const guess = async (): Promise<boolean | null> => {
    const compared = await compare(db, secret, phone, code, options.now());
    seen.outcome = compared.outcome;
    return compared.right;
  };
  const checked = await checkSecret(db, numberGuessKey(phone), guess, numberGuessOptions(options));
  if (checked.kind === 'locked') return { kind: 'tomorrow' };
  if (checked.kind === 'wrong' && checked.locked) return { kind: 'tomorrow' };
  return seen.outcome;
}

async function compare(
  db: Db,
  secret: string,
  phone: string,
  code: string,
  now: Date,
): Promise<{ outcome: CheckOutcome; right: boolean | null }> {
  const reserved = await reserveGuestGuess(db, phone, PHONE_CODE.maxAttempts);
  if (!reserved) {
    const known = await hasGuestCode(db, phone);
    return { outcome: { kind: known ? 'used-up' : 'no-code' }, right: null };
  }
  if (reserved.expires_at <= now.toISOString()) {
    return { outcome: { kind: 'expired' }, right: null };
  }
  const expected = Buffer.from(reserved.code_hash, 'hex');
  const given = Buffer.from(codeHash(secret, phone, code), 'hex');
  if (!timingSafeEqual(expected, given)) {
    const left = PHONE_CODE.maxAttempts - Number(reserved.attempts);
    return { outcome: left > 0 ? { kind: 'wrong', left } : { kind: 'used-up' }, right: false };
  }
  // Parallel claims with one right code: only the first that spends it is proven.
  if (!(await spendGuestCode(db, phone, reserved.code_hash))) {
    return { outcome: { kind: 'no-code' }, right: null };
  }
  return { outcome: { kind: 'proven' }, right: true };
}
