import type { Db } from '../../db/index.js';
import { normalisePhone } from '../shared/fieldRules.js';
import type { Sender } from './outbox.js';

/**
 * While the sandbox plays the operator it also plays the payers' phones: the texts they would
 * receive are kept (the outbox wipes its copy of a secret once sent), so a person trying the
 * service, or a browser test, can read a code as he would on his phone. Never in production:
 * the sandbox refuses to run there.
 */
export function sandboxPhoneSender(db: Db, inner: Sender): Sender {
  return {
    async send(message) {
      await db
        .insertInto('sandbox_texts')
        .values({ outbox_id: message.id, body: message.body })
        .onConflict((oc) => oc.column('outbox_id').doNothing())
        .execute();
      await inner.send(message);
    },
  };
}

/** The texts to a number, newest first: delivered ones from the phone, waiting ones from the outbox. */
export async function sandboxTextsTo(db: Db, phone: string) {
  const rows = await db
    .selectFrom('outbox')
    .leftJoin('sandbox_texts', 'sandbox_texts.outbox_id', 'outbox.id')
    .select(['outbox.id', 'outbox.body', 'sandbox_texts.body as kept', 'outbox.created_at'])
    .where('outbox.channel', '=', 'sms')
    .where('outbox.recipient', '=', normalisePhone(phone))
    .orderBy('outbox.id', 'desc')
    .limit(50)
    .execute();
  return rows.map((r) => ({ id: r.id, body: r.kept ?? r.body, created_at: r.created_at }));
}
