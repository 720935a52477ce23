import type { Db } from '../../db/index.js';
import { contactOf, setLocale } from '../../db/repos/users.js';
import {
  toLocale,
  translate,
  type Locale,
  type MessageKey,
  type MessageValues,
} from '../../i18n.js';
import { enqueue } from './outbox.js';

/**
 * The messages people wait for, each a short text message and a fuller e-mail in the language
 * the person last used. Callers pass their transaction, so a message is written if and only if
 * the change it reports is.
 */
export type Notice =
  | 'post_published'
  | 'item_paid'
  | 'claim_lapsed'
  | 'commission_credited'
  | 'payout_sent'
  | 'payment_confirmed'
  | 'payment_failed'
  | 'payment_mismatch'
  | 'refund'
  | 'refund_on_way'
  | 'refund_sent'
  | 'refund_delayed'
  | 'payout_delayed'
  | 'payout_failed';

export interface NoticeOptions {
  /** The number to text when it is not the account's (the number that paid). */
  smsTo?: string | null;
  /** The language when the account has none (an account opened before languages were kept). */
  fallbackLocale?: string | null;
  /**
   * The language of the request this message answers (a claim's), which wins over the one the
   * account chose: a claim made in English screens is answered in English.
   */
  requestLocale?: string | null;
  /** The message holds a secret (the pickup code): never logged, wiped once delivered. */
  sensitive?: boolean;
}

/** Values that depend on the language (category words, reasons). */
type Values = (locale: Locale) => MessageValues;

const SMS_KEYS: Record<Notice, MessageKey> = {
  post_published: 'post_published_sms',
  item_paid: 'item_paid_sms',
  claim_lapsed: 'claim_lapsed_sms',
  commission_credited: 'commission_credited_sms',
  payout_sent: 'payout_sent_sms',
  payment_confirmed: 'payment_confirmed_sms',
  payment_failed: 'payment_failed_sms',
  payment_mismatch: 'payment_mismatch_sms',
  refund: 'refund_text',
  refund_on_way: 'refund_on_way_sms',
  refund_sent: 'refund_sent_sms',
  refund_delayed: 'refund_delayed_sms',
  payout_delayed: 'payout_delayed_sms',
  payout_failed: 'payout_failed_sms',
};

/**
 * `userId` is null for a payer whose order belongs to no account (a guest whose number is held
 * by an account that never proved it): he gets the text alone, at `smsTo`.
 */
export async function notifyUser(
  trx: Db,
  userId: number | null,
  notice: Notice,
  values: Values,
  now: Date,
  options: NoticeOptions = {},
): Promise<void> {
  const person =
    userId === null
      ? options.smsTo
        ? { phone_number: options.smsTo, phone_lost_at: null, email: '', locale: null }
        : undefined
      : await contactOf(trx, userId);
  if (!person) return;
  const locale = toLocale(options.requestLocale ?? person.locale ?? options.fallbackLocale);
  const filled = values(locale);
  const sensitive = options.sensitive ?? false;
  await enqueue(
    trx,
    [
      // A number its account lost belongs to someone else now: he is not told its news.
      ...(options.smsTo || !person.phone_lost_at
        ? [
            {
              channel: 'sms' as const,
              recipient: options.smsTo ?? person.phone_number,
              body: translate(locale, SMS_KEYS[notice], filled),
              sensitive,
            },
          ]
        : []),
      {
        channel: 'email',
        recipient: person.email,
        subject: translate(locale, `${notice}_subject`, filled),
        body: translate(locale, `${notice}_mail`, filled),
        sensitive,
      },
    ],
    now,
  );
}

/**
 * The language a person chose in the app for the messages sent to him. Only his choice sets it
 * (and the language he registered or claimed in): a request in another language changes nothing.
 */
export async function chooseLocale(db: Db, userId: number, locale: Locale): Promise<void> {
  await setLocale(db, userId, locale);
}

/** The first word of a full name, as people are greeted. */
export const firstName = (name: string) => name.trim().split(/\s+/)[0] ?? name;
