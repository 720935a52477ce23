// Which edits of the profile move the account's contact or its payouts: those take the current
// password, which the server checks again.
import type { UserRecord } from '../../core/records';

/** One spelling per number: digits only, a Cameroonian country code dropped. */
function nationalDigits(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/\D/g, '');
  return /^(?:00)?237(\d{9})$/.exec(digits)?.[1] ?? digits;
}

export interface ContactValues {
  email: string;
  phone_number: string;
  withdrawal_number: string;
}

/** False when the loaded record is unknown: the server then decides alone. */
export function changesContact(values: ContactValues, user: UserRecord | null | false): boolean {
  if (!user) return false;
  return (
    values.email.trim().toLowerCase() !== String(user.email ?? '').toLowerCase() ||
    nationalDigits(values.phone_number) !== nationalDigits(user.phone_number) ||
    nationalDigits(values.withdrawal_number) !== nationalDigits(user.withdrawal_number)
  );
}
