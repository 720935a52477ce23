/*
 * Makes and checks expiring links to private pictures, with no record kept of the links handed
 * out. signPrivateName computes an end time and puts it in the query string beside an HMAC of the
 * file name and that time; verifyPrivateName recomputes the HMAC from the values a request brings
 * back and compares the two. Both go through the same signature function and
 * config.imageSigningKey, so a change to the key or to the signed text invalidates the links
 * already given out. Both read the time from config.now(), which lets one clock drive the signing
 * and the check.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Config } from '../config.js';
import { SIGNED_LINK_SECONDS } from './limits.js';

/**
 * Part of the signed text but not of the string signPrivateName returns: changing it makes earlier
 * signatures fail, even for the same file and expiry.
 */
export const PRIVATE_PREFIX = '/private/img/items/';

/**
 * Signing and checking must build exactly the same text, so both call this. The expiry is signed
 * as a number in its plain decimal form, in whole seconds.
 */
function signature(key: string, file: string, exp: number): string {
  // The newline keeps the name and the expiry apart: without it, file "a1" with expiry 2 and file
  // "a" with expiry 12 would both end in "a12" and share one signature.
  return createHmac('sha256', key).update(`${PRIVATE_PREFIX}${file}\n${exp}`).digest('hex');
}

/** `<file>?exp=..&sig=..`, the name the app appends to the private picture folder. */
export function signPrivateName(config: Config, file: string): string {
  // getTime() counts milliseconds and the link carries whole seconds. Rounding down means a link
  // may live up to a second less than SIGNED_LINK_SECONDS: signed at 1700000000999 ms, it counts
  // from 1700000000.
  const exp = Math.floor(config.now().getTime() / 1000) + SIGNED_LINK_SECONDS;
  // The file name goes in as it stands, without URL encoding, and the check must be given that
  // same name, without the query, for the signatures to agree.
  return `${file}?exp=${exp}&sig=${signature(config.imageSigningKey, file, exp)}`;
}

/**
 * Answers false for a missing, malformed, expired or wrongly signed link instead of throwing, so a
 * caller has one refusal to handle. It says nothing about whether the file exists.
 */
export function verifyPrivateName(
  config: Config,
  file: string,
  exp: string | undefined,
  sig: string | undefined,
): boolean {
  // The shape is settled before any computing. At most 12 digits keeps the expiry an exact number
  // even after the multiplication by 1000 (below 10^15), and 64 lowercase hex digits decode to
  // exactly the 32 bytes of a SHA-256 digest, which the comparison at the end relies on.
  if (!exp || !sig || !/^[0-9]{1,12}$/.test(exp) || !/^[0-9a-f]{64}$/.test(sig)) return false;
  // Leading zeros vanish here, so "0170" is checked as 170 and matches a signature made for 170.
  const expiry = Number(exp);
  // The last moment is still accepted: expiry 1700000000 passes at 1700000000000 ms and is refused
  // one millisecond later.
  if (expiry * 1000 < config.now().getTime()) return false;
  // Computed from the expiry the request brought, not from a stored one: a link whose date was
  // altered yields another digest and fails the comparison.
  const expected = Buffer.from(signature(config.imageSigningKey, file, expiry), 'hex');
  // timingSafeEqual throws when its buffers differ in length; the 64-digit test above guarantees
  // 32 bytes on both sides. Its running time does not depend on where the first differing byte is,
  // as an ordinary string comparison's could.
  return timingSafeEqual(expected, Buffer.from(sig, 'hex'));
}
