import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The pickup code is never stored: it is derived from a server secret and the paid order that made
 * the claim, so the claimer can be shown it again at any time and a leaked database does not give
 * the codes away. Four digits because the app types it on a numeric keyboard; guessing is held
 * back by the attempt counter, not by the code's length.
 */
export function pickupCode(secret: string, orderId: string): string {
  const mac = createHmac('sha256', secret).update(`pickup:${orderId}`).digest();
  return String(mac.readUInt32BE(0) % 10_000).padStart(4, '0');
}

export function pickupCodeMatches(secret: string, orderId: string, candidate: string): boolean {
  const expected = Buffer.from(pickupCode(secret, orderId));
  const given = Buffer.from(candidate);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
