/**
 * The e-mail test the app applies before sending, so both sides agree on what is valid: a local
 * part of atoms joined by single dots (or a quoted string), an at sign, then labels ending in a
 * top-level label of two or more letters, or an address literal of four number groups.
 */
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[^\r\n]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/;

export function isEmail(value: string): boolean {
  return value.length <= 255 && EMAIL.test(value.toLowerCase());
}
