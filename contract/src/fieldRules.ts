/**
 * What a field's value must be, the same on every form that has the field (registration,
 * profile, guest claims, alerts, uploads, hand-over). The server refuses by these rules and the
 * app checks them before sending, with the same code. Lengths are counted as JavaScript counts
 * them (UTF-16 units), the way the server has always counted them, so a name the app lets
 * through is a name the server accepts.
 */

/** The longest text a short column holds (names, places, e-mail addresses). */
export const TEXT_MAX = 255;
export const DOC_ID_MAX = 64;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 200;

export const fitsText = (value: string, max = TEXT_MAX) => value.length <= max;

/**
 * A local part of atoms joined by single dots (or a quoted string), an at sign, then labels
 * ending in a top-level label of two or more letters, or an address literal of four number
 * groups.
 */
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[^\r\n]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/;

export function isEmail(value: string): boolean {
  return fitsText(value) && EMAIL.test(value.toLowerCase());
}

/** A person's full name on an account or a guest claim. */
export const isPersonName = (value: string) => value.length >= 6 && fitsText(value);

/** An account's phone number: 8 to 20 characters (checked apart: each has its own message). */
export const hasAccountPhoneLength = (value: string) => value.length >= 8 && value.length <= 20;

/**
 * One spelling per phone number: separators dropped, and a Cameroonian number written with
 * its country code (+237 / 00237) kept as its 9 national digits.
 */
export function normalisePhone(raw: string): string {
  const compact = raw.trim().replace(/[\s().-]/g, '');
  const national = /^(?:\+|00)?237(\d{9})$/.exec(compact);
  return national ? national[1] : compact;
}

/** Characters a phone number may be typed with. */
export function looksLikePhone(raw: string): boolean {
  return /^\+?[0-9\s().-]+$/.test(raw.trim());
}

/** An MTN Mobile Money or Orange Money number in Cameroon: 9 digits starting with 6. */
export function isMobileMoneyNumber(raw: string): boolean {
  return /^6\d{8}$/.test(normalisePhone(raw));
}

export const isPickupCode = (value: string) => /^[0-9]{4}$/.test(value);
