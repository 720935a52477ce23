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
