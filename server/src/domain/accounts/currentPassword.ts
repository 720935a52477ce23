import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { badRequest, tooMany } from '../../http/errors.js';
import type { MessageKey } from '../../i18n.js';
import { checkCurrentPassword } from './contactChange.js';
import { LOCK_MINUTES } from './loginThrottle.js';
import type { UserRow } from './users.js';

/** Throws unless `password` is the user's current one (each try counts against a limit). */
export async function requireCurrentPassword(
  { db, config }: { db: Db; config: Pick<Config, 'secretDelayMs' | 'now'> },
  user: UserRow,
  password: string,
  missing: MessageKey,
): Promise<void> {
  // An empty password is refused before the check, so it does not use up a try.
  if (password === '') throw badRequest(missing);
  const options = { delayMs: config.secretDelayMs, now: config.now };
  const check = await checkCurrentPassword(db, user, password, options);
  if (check.kind === 'right') return;
  if (check.kind === 'locked') throw tooMany('too_many_attempts', { minutes: check.minutes });
  // The wrong try that sets off the lock already gets the lock's answer, with the full
  // LOCK_MINUTES; later tries get the minutes the check reports.
  if (check.kind === 'wrong' && check.locked) {
    throw tooMany('too_many_attempts', { minutes: LOCK_MINUTES });
  }
  // Reached by a wrong try that leaves the account's key unlocked.
  throw badRequest('current_password_wrong');
}
