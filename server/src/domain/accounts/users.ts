import type { Db } from '../../db/index.js';
import { findUserByEmail, findUserByPhone, type UserRow } from '../../db/repos/users.js';
import { normalisePhone } from '@kibora/contract/fieldRules';

export {
  findUserById,
  insertUser,
  toAuthUser,
  holdsUnproven,
  unprovenHoldersOfPhone,
  updateUser,
  type UserRow,
} from '../../db/repos/users.js';

/** The account a sign-in names: by e-mail address when it has an @, by phone number otherwise. */
export function findUserByIdentity(db: Db, identity: string): Promise<UserRow | undefined> {
  return identity.includes('@')
    ? findUserByEmail(db, identity)
    : findUserByPhone(db, normalisePhone(identity));
}
