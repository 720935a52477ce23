import { randomInt } from 'node:crypto';
import {
  findUserByEmail,
  findUserByPhone,
  insertUser,
  toAuthUser,
  type AuthUser,
} from '../db/repos/users.js';
import { translate, type Locale } from '../i18n.js';
import { isUniqueViolation, type MoneyContext } from './money-context.js';
import { enqueue } from './outbox.js';
import { hashPassword } from './passwords.js';
import { issueToken } from './tokens.js';

export interface GuestClaimant {
  name: string;
  /** 9 national digits. */
  phone: string;
  email: string | null;
  locale: Locale;
}

export interface GuestAccount {
  userId: number;
  /** Only for an account opened just now; never a session for an account that existed. */
  session: { token: string; user: AuthUser } | null;
}

const OTP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

function oneTimePassword(length = 10): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += OTP_ALPHABET[randomInt(OTP_ALPHABET.length)];
  return out;
}

/**
 * Accounts need an e-mail address; a guest who gave none gets one under the reserved
 * `.invalid` domain, which the outbox never mails and the owner can replace in his profile.
 */
export const placeholderEmail = (phone: string) => `${phone}@guest.kibora.invalid`;

/**
 * The account a guest's claim belongs to: the one that owns the paying number, else the one of
 * the e-mail address given, else a new one whose one-time password goes out through the outbox.
 */
export async function accountForGuest(
  ctx: MoneyContext,
  guest: GuestClaimant,
): Promise<GuestAccount> {
  const existing =
    (await findUserByPhone(ctx.db, guest.phone)) ??
    (guest.email ? await findUserByEmail(ctx.db, guest.email) : undefined);
  if (existing) return { userId: existing.id, session: null };

  const now = ctx.now();
  const password = oneTimePassword();
  const hash = await hashPassword(password, ctx.config.passwordHashing);
  const email = guest.email ?? placeholderEmail(guest.phone);
  let created;
  try {
    created = await ctx.db.transaction().execute(async (trx) => {
      const user = await insertUser(
        trx,
        { name: guest.name, email, phone_number: guest.phone, password_hash: hash },
        now,
      );
      const text = translate(guest.locale, 'account_created_text', {
        phone: guest.phone,
        password,
      });
      await enqueue(
        trx,
        [
          { channel: 'sms', recipient: guest.phone, body: text, sensitive: true },
          {
            channel: 'email',
            recipient: email,
            subject: translate(guest.locale, 'account_created_subject'),
            body: text,
            sensitive: true,
          },
        ],
        now,
      );
      return user;
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    // The number or address was registered meanwhile: that account it is, without a session.
    const raced =
      (await findUserByPhone(ctx.db, guest.phone)) ??
      (guest.email ? await findUserByEmail(ctx.db, guest.email) : undefined);
    if (!raced) throw error;
    return { userId: raced.id, session: null };
  }
  const token = await issueToken(ctx.db, created.id, now);
  return { userId: created.id, session: { token, user: toAuthUser(created) } };
}
