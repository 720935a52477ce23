/*
 * Checks account form input and reports problems as a map from field name to message key, where an
 * empty map means nothing was found. The format checks are synchronous and use no database; the
 * uniqueness check queries it for the e-mail and then the phone.
 */
import type { Db } from '../db/index.js';
import { isTaken } from '../db/repos/users.js';
import type { MessageKey } from '../i18n.js';
import { looksLikePhone, normalisePhone } from './phone.js';

// Deliberately loose: one "@", something on each side, a dot in the domain.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type FieldProblems = Record<string, MessageKey>;

export interface PersonalInput {
  name: string;
  email: string;
  phone_number: string;
}

/** The rules the app also checks: name 6..255, a valid e-mail, phone 8..20 characters. */
export function checkPersonal(input: PersonalInput): FieldProblems {
  const problems: FieldProblems = {};
  // Lengths count UTF-16 units of the untrimmed string, so spaces count too: "Ana" fails with 3,
  // "Ana Bo" passes with 6.
  if (input.name.length < 6 || input.name.length > 255) problems.name = 'name_length';
  if (!EMAIL.test(input.email) || input.email.length > 255) problems.email = 'email_invalid';
  if (input.phone_number.length < 8 || input.phone_number.length > 20) {
    problems.phone_number = 'phone_length';
  } else if (!looksLikePhone(input.phone_number)) {
    problems.phone_number = 'phone_invalid';
  }
  return problems;
}

export function checkNewPassword(
  password: string,
  confirmation: string,
  field: string,
  confirmationField: string,
): FieldProblems {
  const problems: FieldProblems = {};
  // The two length bounds exclude each other, while a mismatch goes under the confirmation's key:
  // "abc" confirmed as "abd" reports both password_short and password_mismatch.
  if (password.length < 6) problems[field] = 'password_short';
  if (password.length > 200) problems[field] = 'invalid_value';
  if (confirmation !== password) problems[confirmationField] = 'password_mismatch';
  return problems;
}

/** Which of the e-mail and phone already belong to another account. */
export async function takenFields(
  db: Db,
  email: string,
  phone: string,
  exceptUserId: number | null,
): Promise<FieldProblems> {
  const problems: FieldProblems = {};
  if (await isTaken(db, 'email', email.toLowerCase(), exceptUserId)) problems.email = 'email_taken';
  if (await isTaken(db, 'phone_number', normalisePhone(phone), exceptUserId)) {
    problems.phone_number = 'phone_taken';
  }
  return problems;
}
