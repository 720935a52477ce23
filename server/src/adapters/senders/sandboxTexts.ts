import type { Db } from '../../db/index.js';
import { keepSandboxText, textsTo } from '../../db/repos/outbox.js';
import { normalisePhone } from '@kibora/contract/fieldRules';
import type { Sender } from '../../domain/alerts/outbox.js';

/**
 * While the sandbox plays the operator it also plays the payers' phones: the texts they would
 * receive are kept (the outbox wipes its copy of a secret once sent), so a person trying the
 * service, or a browser test, can read a code as he would on his phone. Never in production:
 * the sandbox refuses to run there.
 */
export function sandboxPhoneSender(db: Db, inner: Sender): Sender {
  return {
    async send(message) {
      await keepSandboxText(db, message.id, message.body);
      await inner.send(message);
    },
  };
}

/** The texts to a number, newest first: delivered ones from the phone, waiting ones from the outbox. */
export function sandboxTextsTo(db: Db, phone: string) {
  return textsTo(db, normalisePhone(phone), 50);
}
