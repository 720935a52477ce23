import type { Db } from '../index.js';

/** Devices that signed in to an account: the hash of the token each one keeps. */

export async function addDevice(db: Db, userId: number, tokenHash: string, at: string) {
  await db
    .insertInto('sign_in_devices')
    .values({ token_hash: tokenHash, user_id: userId, created_at: at, last_used_at: at })
    .execute();
}

export async function isDeviceOf(db: Db, userId: number, tokenHash: string): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_devices')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function touchDevice(db: Db, tokenHash: string, at: string): Promise<void> {
  await db
    .updateTable('sign_in_devices')
    .set({ last_used_at: at })
    .where('token_hash', '=', tokenHash)
    .execute();
}

/** Keeps the account's `keep` most recently used devices and forgets the others. */
export async function forgetOldDevices(db: Db, userId: number, keep: number): Promise<void> {
  const kept = db
    .selectFrom('sign_in_devices')
    .select('token_hash')
    .where('user_id', '=', userId)
    .orderBy('last_used_at', 'desc')
    .limit(keep);
  await db
    .deleteFrom('sign_in_devices')
    .where('user_id', '=', userId)
    .where('token_hash', 'not in', kept)
    .execute();
}
