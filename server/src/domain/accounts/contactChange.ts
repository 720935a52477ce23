import type { Db } from '../../db/index.js';
import { translate, type Locale, type MessageKey } from '../../i18n.js';
import { DAY, plus } from '../shared/clock.js';
import { checkSecret, type CheckOptions, type CheckOutcome } from './loginThrottle.js';
import { enqueue, type OutboxMessage } from '../alerts/outbox.js';
import { updateUser, type UserUpdate } from '../../db/repos/users.js';
import { verifyPassword } from './passwords.js';

/**
 * What a stolen session must not be able to do alone: move the account's contact (where codes
 * and notices go) or the number its money goes to. Such a change takes the current password,
 * is told to the contact it replaces, and a new withdrawal number receives payouts a day later.
 */
export const WITHDRAWAL_HOLD = DAY;

export type ContactField = 'email' | 'phone_number' | 'withdrawal_number';

export type Contact = Record<ContactField, string | null>;

const FIELDS: ContactField[] = ['email', 'phone_number', 'withdrawal_number'];

const LABELS: Record<ContactField, MessageKey> = {
  email: 'changed_email',
  phone_number: 'changed_phone_number',
  withdrawal_number: 'changed_withdrawal_number',
};

/** The contact fields that differ; values arrive normalised (lower-cased, national digits). */
export function changedContact(before: Contact, after: Contact): ContactField[] {
  return FIELDS.filter((field) => (before[field] ?? null) !== (after[field] ?? null));
}

/** The notice of a change, to the phone and the address the account had before it. */
export function changeNotices(
  locale: Locale,
  before: { email: string; phone_number: string; phone_lost_at?: string | null },
  changed: ContactField[],
): OutboxMessage[] {
  const changes = changed.map((field) => translate(locale, LABELS[field])).join(', ');
  const body = translate(locale, 'account_changed_text', { changes });
  // A number the account lost to its proven holder is his now, not this account's.
  const sms: OutboxMessage[] = before.phone_lost_at
    ? []
    : [{ channel: 'sms', recipient: before.phone_number, body }];
  return [
    ...sms,
    {
      channel: 'email',
      recipient: before.email,
      subject: translate(locale, 'account_changed_subject'),
      body,
    },
  ];
}

/** When payouts to the withdrawal number may start, or null when they may now. */
export function withdrawalHeldUntil(setAt: string | null, now: Date): Date | null {
  if (!setAt) return null;
  const until = plus(new Date(setAt), WITHDRAWAL_HOLD);
  return until > now ? until : null;
}

/** "2 June 2025 at 09:00": the hour in Cameroon, where the payouts go. */
export function localTime(locale: Locale, at: Date): string {
  return new Intl.DateTimeFormat(locale === 'fr' ? 'fr-FR' : 'en-GB', {
    dateStyle: 'long',
    timeStyle: 'short',
    timeZone: 'Africa/Douala',
  }).format(at);
}

/**
 * Checks the current password of a signed-in user. A session alone must not turn into a way of
 * guessing it, so its checks are held back as sign-ins are, under the account's own key.
 */
export function checkCurrentPassword(
  db: Db,
  user: { id: number; password_hash: string },
  password: string,
  options: CheckOptions,
): Promise<CheckOutcome> {
  return checkSecret(
    db,
    `password:user:${user.id}`,
    async () => password !== '' && verifyPassword(user.password_hash, password),
    options,
  );
}

/** Writes the new profile and, in the same transaction, the notices of its contact changes. */
export function saveProfile(
  db: Db,
  userId: number,
  update: UserUpdate,
  notices: OutboxMessage[],
  now: Date,
): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await updateUser(trx, userId, update);
    await enqueue(trx, notices, now);
  });
}
