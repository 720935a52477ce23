import { sql } from 'kysely';
import { changedRows, type Db } from '../index.js';

export interface PhoneCode {
  phone_number: string;
  code_hash: string;
  attempts: number;
  sent_at: string;
  expires_at: string;
}

/**
 * Writes the account's new code unless its last one for the same number was sent after
 * `earliest`, so parallel asks for a code send one text; false when the old one stays.
 */
export async function replaceCode(
  db: Db,
  userId: number,
  code: PhoneCode,
  earliest: string,
): Promise<boolean> {
  const replaced = await db
    .insertInto('phone_codes')
    .values({ user_id: userId, ...code })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet(code)
        .where((eb) =>
          eb.or([
            eb('phone_codes.sent_at', '<=', earliest),
            eb('phone_codes.phone_number', '!=', code.phone_number),
          ]),
        ),
    )
    .executeTakeFirst();
  return changedRows(replaced) !== 0;
}

export async function codeSentAt(db: Db, userId: number): Promise<string> {
  const row = await db
    .selectFrom('phone_codes')
    .select('sent_at')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.sent_at;
}

/** Takes one guess at the code for this number while fewer than `limit` were made. */
export function reserveGuess(db: Db, userId: number, phone: string, limit: number) {
  return db
    .updateTable('phone_codes')
    .set({ attempts: sql<number>`attempts + 1` })
    .where('user_id', '=', userId)
    .where('phone_number', '=', phone)
    .where('attempts', '<', limit)
    .returning(['attempts', 'code_hash', 'expires_at'])
    .executeTakeFirst();
}

export async function hasCode(db: Db, userId: number, phone: string): Promise<boolean> {
  const row = await db
    .selectFrom('phone_codes')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('phone_number', '=', phone)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The number is proven: the account takes it, every other account waiting to prove it loses it
 * (and their codes for it go), and the account's code is spent. False when the account no
 * longer held the number unproven (another proof took it first).
 */
export function markProven(db: Db, userId: number, phone: string, at: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const others = trx
      .selectFrom('users')
      .select('id')
      .where('phone_number', '=', phone)
      .where('id', '!=', userId)
      .where('phone_verified_at', 'is', null)
      .where('phone_lost_at', 'is', null);
    await trx
      .deleteFrom('phone_codes')
      .where('phone_number', '=', phone)
      .where('user_id', 'in', others)
      .execute();
    await trx
      .updateTable('users')
      .set({ phone_lost_at: at })
      .where('phone_number', '=', phone)
      .where('id', '!=', userId)
      .where('phone_verified_at', 'is', null)
      .where('phone_lost_at', 'is', null)
      .execute();
    const proven = await trx
      .updateTable('users')
      .set({ phone_verified_at: at })
      .where('id', '=', userId)
      .where('phone_number', '=', phone)
      .where('phone_lost_at', 'is', null)
      .executeTakeFirst();
    await trx.deleteFrom('phone_codes').where('user_id', '=', userId).execute();
    return changedRows(proven) !== 0;
  });
}
