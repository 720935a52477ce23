/*
 * Hashes passwords with argon2id and verifies them, answering false when verification throws, so
 * callers handle a single failure result.
 */
import argon2 from 'argon2';
import type { Config } from '../../config.js';

export type HashingCost = Config['passwordHashing'];

export function hashPassword(password: string, cost: HashingCost): Promise<string> {
  return argon2.hash(password, { type: argon2.argon2id, ...cost, parallelism: 1 });
}

export async function verifyPassword(hash: string, password: string): Promise<boolean> {
  try {
    return await argon2.verify(hash, password);
  } catch {
    return false;
  }
}

let dummyHash: Promise<string> | null = null;

/** Spends the time of a verification when no account matches, so timing tells nothing. */
export async function verifyNothing(password: string, cost: HashingCost): Promise<void> {
  // Caches the promise, not the string, so parallel first calls share one hashing; the first
  // caller's cost stays in use.
  dummyHash ??= hashPassword('no account has this password', cost);
  await verifyPassword(await dummyHash, password);
}
