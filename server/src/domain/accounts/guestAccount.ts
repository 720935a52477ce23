import { randomInt } from 'node:crypto';
import type { Db } from '../../db/index.js';
import { holderOfPhone, insertUser, isTaken } from '../../db/repos/users.js';
import { toLocale, translate } from '../../i18n.js';
import type { ServiceContext } from '../shared/context.js';
import { enqueue } from '../alerts/outbox.js';
import { hashPassword } from './passwords.js';
import type { OrderRow } from '../../db/repos/orders.js';

type Order = OrderRow;

const OTP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

function oneTimePassword(length = 10): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += OTP_ALPHABET[randomInt(OTP_ALPHABET.length)];
  return out;
}

/**
 * Accounts need an e-mail address; a guest who gave none (or one that another account holds)
 * gets one under the reserved `.invalid` domain, which the outbox never mails and the owner
 * can replace in his profile.
 */
export const placeholderEmail = (phone: string) => `${phone}@guest.kibora.invalid`;

/** A one-time password and its hash, made before the confirming transaction (hashing is slow). */
export interface PreparedAccount {
  password: string;
  hash: string;
}

export async function prepareGuestAccount(ctx: ServiceContext): Promise<PreparedAccount> {
  const password = oneTimePassword();
  return { password, hash: await hashPassword(password, ctx.config.passwordHashing) };
}

/**
 * The account a guest's paid order belongs to, settled inside the confirming transaction. The
 * payment proves that the payer controls the paying number, nothing more: the order goes to an
 * account only when that account has itself proven the number. A number nobody holds gets a new
 * account, proven by this payment, whose one-time password goes by SMS to that number alone.
 * An e-mail address never binds: one that another account holds is simply not used. A number
 * held by an account that never proved it binds to nobody; the payer still gets his pickup
 * code by SMS.
 */
export async function claimerOfGuestOrder(
  trx: Db,
  order: Order,
  prepared: PreparedAccount,
  now: Date,
): Promise<number | null> {
  const holder = await holderOfPhone(trx, order.phone_number);
  if (holder) return holder.phone_verified_at ? holder.id : null;

  const typed = order.guest_email;
  const email =
    typed && !(await isTaken(trx, 'email', typed)) ? typed : placeholderEmail(order.phone_number);
  const user = await insertUser(
    trx,
    {
      name: order.guest_name ?? order.phone_number,
      email,
      phone_number: order.phone_number,
      password_hash: prepared.hash,
      phone_verified_at: now.toISOString(),
      // The screens he claimed in speak his language until he chooses another.
      locale: toLocale(order.locale),
    },
    now,
  );
  const text = translate(toLocale(order.locale), 'account_created_text', {
    phone: order.phone_number,
    password: prepared.password,
  });
  await enqueue(
    trx,
    [{ channel: 'sms', recipient: order.phone_number, body: text, sensitive: true }],
    now,
  );
  return user.id;
}
