/*
 * Checks account input and reports problems as a map from field name to message key instead of
 * throwing, so an empty map means the input passed. The first two checks are pure; takenFields
 * queries the database and expects a well-formed e-mail and phone.
 */
import type { Db } from '../../db/index.js';
import { isTaken } from '../../db/repos/users.js';
import type { FieldProblems, MessageKey } from '../../i18n.js';
import {
  PASSWORD_MAX,
  PASSWORD_MIN,
  hasAccountPhoneLength,
  isEmail,
  isPersonName,
  looksLikePhone,
  normalisePhone,
} from '@kibora/contract/fieldRules';

export interface PersonalInput {
  name: string;
  email: string;
  phone_number: string;
}

/** The rules the app also checks: name 6..255, a valid e-mail, phone 8..20 characters. */
export function checkPersonal(input: PersonalInput): FieldProblems {
  const problems: FieldProblems = {};
  if (!isPersonName(input.name)) problems.name = 'name_length';
  if (!isEmail(input.email)) problems.email = 'email_invalid';
  // Length is tested before form, so a bad number gets one message, the length one first.
  if (!hasAccountPhoneLength(input.phone_number)) {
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
  // Length counts UTF-16 units, so an emoji may count as two or more.
  if (password.length < PASSWORD_MIN) problems[field] = 'password_short';
  if (password.length > PASSWORD_MAX) problems[field] = 'invalid_value';
  if (confirmation !== password) problems[confirmationField] = 'password_mismatch';
  return problems;
}

/** Which of the e-mail and phone already belong to another account. */
export async function takenFields(
  db: Db,
  email: string,
  phone: string,
  exceptUserId: number | null,
): Promise<{ email?: MessageKey; phone_number?: MessageKey }> {
  const problems: { email?: MessageKey; phone_number?: MessageKey } = {};
  // Lower-cased before the lookup, so spellings that differ only in capitals ask the same
  // question.
  if (await isTaken(db, 'email', email.toLowerCase(), exceptUserId)) problems.email = 'email_taken';
  if (await isTaken(db, 'phone_number', normalisePhone(phone), exceptUserId)) {
    problems.phone_number = 'phone_taken';
  }
  return problems;
}
