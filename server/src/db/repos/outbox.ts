import type { Insertable } from 'kysely';
import { changedRows, type Db } from '../index.js';
import type { OutboxTable } from '../schema.js';

export async function insertMessages(db: Db, rows: Insertable<OutboxTable>[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('outbox').values(rows).execute();
}

/** Pending messages whose time has come, the longest waiting first. */
export function dueMessages(db: Db, at: string, limit: number) {
  return db
    .selectFrom('outbox')
    .select(['id', 'attempts', 'next_attempt_at'])
    .where('status', '=', 'pending')
    .where('next_attempt_at', '<=', at)
    .orderBy('next_attempt_at')
    .limit(limit)
    .execute();
}

/**
 * Takes a due message for one attempt by a conditional update on its attempt count, so two
 * workers never send the same one; answers the message, or undefined when another took it.
 */
export async function takeMessage(
  db: Db,
  message: { id: number; attempts: number },
  leaseEnd: string,
) {
  const taken = await db
    .updateTable('outbox')
    .set({ attempts: message.attempts + 1, next_attempt_at: leaseEnd })
    .where('id', '=', message.id)
    .where('status', '=', 'pending')
    .where('attempts', '=', message.attempts)
    .executeTakeFirst();
  if (changedRows(taken) === 0) return undefined;
  return db.selectFrom('outbox').selectAll().where('id', '=', message.id).executeTakeFirstOrThrow();
}

export type MessageUpdate = Partial<
  Pick<Insertable<OutboxTable>, 'status' | 'sent_at' | 'last_error' | 'next_attempt_at' | 'body'>
>;

export async function updateMessage(db: Db, id: number, update: MessageUpdate): Promise<void> {
  await db.updateTable('outbox').set(update).where('id', '=', id).execute();
}

/**
 * Closes every waiting message as sent without sending it, a secret's body wiped as a sent one's
 * is. Answers how many were closed.
 */
export async function closeWaiting(db: Db, at: string): Promise<number> {
  await db
    .updateTable('outbox')
    .set({ body: '' })
    .where('status', '=', 'pending')
    .where('sensitive', '=', 1)
    .execute();
  const result = await db
    .updateTable('outbox')
    .set({ status: 'sent', sent_at: at })
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Drops the messages sent before `before`. */
export async function purgeSent(db: Db, before: string): Promise<number> {
  const result = await db
    .deleteFrom('outbox')
    .where('status', '=', 'sent')
    .where('sent_at', '<', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Keeps a text as the sandbox's phone received it (before a sensitive body is wiped). */
export async function keepSandboxText(db: Db, outboxId: number, body: string): Promise<void> {
  await db
    .insertInto('sandbox_texts')
    .values({ outbox_id: outboxId, body })
    .onConflict((oc) => oc.column('outbox_id').doNothing())
    .execute();
}

/** The latest texts to a number, newest first: delivered ones as kept, waiting ones as queued. */
export async function textsTo(db: Db, phone: string, limit: number) {
  const rows = await db
    .selectFrom('outbox')
    .leftJoin('sandbox_texts', 'sandbox_texts.outbox_id', 'outbox.id')
    .select(['outbox.id', 'outbox.body', 'sandbox_texts.body as kept', 'outbox.created_at'])
    .where('outbox.channel', '=', 'sms')
    .where('outbox.recipient', '=', phone)
    .orderBy('outbox.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ id: r.id, body: r.kept ?? r.body, created_at: r.created_at }));
}
