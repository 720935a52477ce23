/*
 * Turns the outcome of the domain's password check into an HTTP result: a plain return for a
 * match, otherwise a thrown 400 or 429.
 */
import type { FastifyInstance } from 'fastify';
import { checkCurrentPassword } from '../domain/accounts/contactChange.js';
import { LOCK_MINUTES } from '../domain/accounts/loginThrottle.js';
import type { UserRow } from '../domain/accounts/users.js';
import type { MessageKey } from '../i18n.js';
import { badRequest, tooMany } from './errors.js';

/** Throws unless `password` is the user's current one (each try counts against a limit). */
export async function requireCurrentPassword(
  app: FastifyInstance,
  user: UserRow,
  password: string,
  missing: MessageKey,
): Promise<void> {
  // A blank field stops here, before the check, so it uses up no try.
  if (password === '') throw badRequest(missing);
  const options = { delayMs: app.config.secretDelayMs, now: app.config.now };
  const check = await checkCurrentPassword(app.db, user, password, options);
  if (check.kind === 'right') return;
  if (check.kind === 'locked') throw tooMany('too_many_attempts', { minutes: check.minutes });
  // A wrong try that comes back locked gets 429 rather than 400, naming the full LOCK_MINUTES as
  // the wait.
  if (check.kind === 'wrong' && check.locked) {
    throw tooMany('too_many_attempts', { minutes: LOCK_MINUTES });
  }
  throw badRequest('current_password_wrong');
}
