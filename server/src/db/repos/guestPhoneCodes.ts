import { sql } from 'kysely';
import { changedRows, type Db } from '../index.js';

export interface GuestPhoneCode {
  phone_number: string;
  code_hash: string;
  attempts: number;
  sent_at: string;
  expires_at: string;
}

/**
 * Writes the number's new code unless its last one was sent after `earliest`, so parallel asks
 * for a code send one text; false when the old one stays.
 */
export async function replaceGuestCode(
  db: Db,
  code: GuestPhoneCode,
  earliest: string,
): Promise<boolean> {
  const replaced = await db
    .insertInto('guest_phone_codes')
    .values(code)
    .onConflict((oc) =>
      oc
        .column('phone_number')
        .doUpdateSet({ ...code })
        .where('guest_phone_codes.sent_at', '<=', earliest),
    )
    .executeTakeFirst();
  return changedRows(replaced) !== 0;
}

export async function guestCodeSentAt(db: Db, phone: string): Promise<string> {
  const row = await db
    .selectFrom('guest_phone_codes')
    .select('sent_at')
    .where('phone_number', '=', phone)
    .executeTakeFirstOrThrow();
  return row.sent_at;
}

/** Takes one guess at the number's code while fewer than `limit` were made. */
export function reserveGuestGuess(db: Db, phone: string, limit: number) {
  return db
    .updateTable('guest_phone_codes')
    .set({ attempts: sql<number>`attempts + 1` })
    .where('phone_number', '=', phone)
    .where('attempts', '<', limit)
    .returning(['attempts', 'code_hash', 'expires_at'])
    .executeTakeFirst();
}

export async function hasGuestCode(db: Db, phone: string): Promise<boolean> {
  const row = await db
    .selectFrom('guest_phone_codes')
    .select('phone_number')
    .where('phone_number', '=', phone)
    .executeTakeFirst();
  return row !== undefined;
}

/** Spends the code that proved the number; false when another request spent it first. */
export async function spendGuestCode(db: Db, phone: string, codeHash: string): Promise<boolean> {
  const spent = await db
    .deleteFrom('guest_phone_codes')
    .where('phone_number', '=', phone)
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  return Number(spent.numDeletedRows) !== 0;
}

/** Forgets the codes that can no longer prove anything, and the numbers they were sent to. */
export async function purgeExpiredGuestCodes(db: Db, at: string): Promise<void> {
  await db.deleteFrom('guest_phone_codes').where('expires_at', '<=', at).execute();
}
