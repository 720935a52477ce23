import type { Db } from '../index.js';
import { prepared } from '../prepared.js';

export interface NewToken {
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export async function insertToken(db: Db, token: NewToken): Promise<void> {
  await db.insertInto('tokens').values(token).execute();
}

const liveToken = prepared((db: Db, tokenHash: string, at: string) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select([
      'tokens.id as token_id',
      'tokens.expires_at',
      'tokens.renewed_at',
      'users.id',
      'users.name',
      'users.email',
      'users.phone_number',
      'users.withdrawal_number',
      'users.role',
      'users.created_at',
      'users.phone_verified_at',
    ])
    .where('tokens.token_hash', '=', tokenHash)
    .where('tokens.revoked_at', 'is', null)
    .where('tokens.expires_at', '>', at),
);

/** The live token with this hash and its user (without the password hash). */
export async function findLiveToken(db: Db, tokenHash: string, at: string) {
  const [row] = await liveToken(db, tokenHash, at);
  return row;
}

/**
 * Marks the token renewed and shortens its life to `expiresAt`; false when it was renewed
 * already, so only the first of several parallel requests wins the renewal.
 */
export async function markRenewed(
  db: Db,
  tokenId: number,
  at: string,
  expiresAt: string,
): Promise<boolean> {
  const result = await db
    .updateTable('tokens')
    .set({ renewed_at: at, expires_at: expiresAt })
    .where('id', '=', tokenId)
    .where('renewed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function revokeToken(db: Db, tokenId: number, at: string): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ revoked_at: at })
    .where('id', '=', tokenId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeOtherTokens(
  db: Db,
  userId: number,
  keepTokenId: number,
  at: string,
): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ revoked_at: at })
    .where('user_id', '=', userId)
    .where('id', '!=', keepTokenId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Drops the tokens past their expiry or revoked. */
export async function purgeTokens(db: Db, at: string): Promise<number> {
  const result = await db
    .deleteFrom('tokens')
    .where((eb) => eb.or([eb('expires_at', '<=', at), eb('revoked_at', 'is not', null)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
