import type { Db } from '../../db/index.js';
import { dueMessages, insertMessages, takeMessage, updateMessage } from '../../db/repos/outbox.js';
import type { Log } from '../shared/context.js';

/**
 * Notifications (SMS, e-mail) are written to a table in the same transaction as the event that
 * causes them, then delivered by a worker with retries, so a slow or failing gateway never
 * breaks a request and nothing is lost when it is down. Gateways are adapters behind `Sender`.
 */

export type OutboxChannel = 'sms' | 'email';

export interface OutboxMessage {
  channel: OutboxChannel;
  recipient: string;
  subject?: string | null;
  body: string;
  /** The body holds a secret (a one-time password): never logged, wiped once delivered. */
  sensitive?: boolean;
}

export interface Delivery {
  id: number;
  channel: OutboxChannel;
  recipient: string;
  subject: string | null;
  body: string;
  sensitive: boolean;
}

export interface Sender {
  send(message: Delivery): Promise<void>;
}

export type Senders = Partial<Record<OutboxChannel, Sender>>;

export const MAX_ATTEMPTS = 8;
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 6 * 3600_000;
/** A worker that took a message and died gives it back after this long. */
const LEASE_MS = 5 * 60_000;
const WIPED = '';

/** Wait after the given number of failed attempts: 30 s, 1 min, 2 min, ... at most 6 h. */
export function retryDelayMs(failedAttempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failedAttempts - 1), LONGEST_RETRY_MS);
}

/** Addresses under the reserved .invalid domain stand for "no address" and get no mail. */
export const isDeliverable = (message: OutboxMessage) =>
  message.recipient.trim() !== '' && !/\.invalid$/i.test(message.recipient.trim());

export async function enqueue(db: Db, messages: OutboxMessage[], now: Date): Promise<void> {
  const rows = messages.filter(isDeliverable).map((m) => ({
    channel: m.channel,
    recipient: m.recipient.trim(),
    subject: m.subject ?? null,
    body: m.body,
    sensitive: m.sensitive ? 1 : 0,
    status: 'pending' as const,
    attempts: 0,
    next_attempt_at: now.toISOString(),
    created_at: now.toISOString(),
  }));
  await insertMessages(db, rows);
}

/**
 * Development sender: one log line per notification, without its body. A body may carry a code
 * or a password that no flag marks; the texts themselves are read on the sandbox's texts page.
 */
export function logSender(log: Log): Sender {
  return {
    async send(message) {
      log.info(
        {
          outboxId: message.id,
          channel: message.channel,
          to: message.recipient,
          subject: message.subject,
        },
        'notification (development sender)',
      );
    },
  };
}

/** Sends what is due; each message is taken by a conditional update, so workers never share one. */
export async function deliverDue(
  db: Db,
  senders: Senders,
  log: Log,
  now: Date,
  limit = 50,
): Promise<number> {
  const at = now.toISOString();
  const due = await dueMessages(db, at, limit);
  let sent = 0;
  for (const candidate of due) {
    const leaseEnd = new Date(now.getTime() + LEASE_MS).toISOString();
    const row = await takeMessage(db, candidate, leaseEnd);
    if (!row) continue;
    const attempts = candidate.attempts + 1;
    try {
      const sender = senders[row.channel];
      if (!sender) throw new Error(`no sender for ${row.channel}`);
      await sender.send({
        id: row.id,
        channel: row.channel,
        recipient: row.recipient,
        subject: row.subject,
        body: row.body,
        sensitive: row.sensitive === 1,
      });
      await updateMessage(db, row.id, {
        status: 'sent',
        sent_at: now.toISOString(),
        last_error: null,
        ...(row.sensitive === 1 ? { body: WIPED } : {}),
      });
      sent += 1;
    } catch (err) {
      const reason = (err instanceof Error ? err.message : String(err)).slice(0, 500);
      const giveUp = attempts >= MAX_ATTEMPTS;
      await updateMessage(db, row.id, {
        status: giveUp ? 'failed' : 'pending',
        last_error: reason,
        next_attempt_at: new Date(now.getTime() + retryDelayMs(attempts)).toISOString(),
        ...(giveUp && row.sensitive === 1 ? { body: WIPED } : {}),
      });
      log.warn(
        { outboxId: row.id, channel: row.channel, attempts, reason },
        'notification not delivered',
      );
    }
  }
  return sent;
}
