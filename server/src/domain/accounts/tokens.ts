import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/index.js';
import {
  findLiveToken,
  insertToken,
  markRenewed,
  revokeOtherTokens as revokeOthers,
  revokeToken as revokeStored,
} from '../../db/repos/tokens.js';
import type { AuthUser } from '../../db/repos/users.js';
import type { AuthContext } from '../../http/types.js';
import { DAY, MINUTE, iso, plus } from '../shared/clock.js';

export const SIGN_IN_LIFETIME = 5 * DAY;
export const RENEWED_LIFETIME = 30 * DAY;
/** A token used this close to its expiry is replaced by a fresh one. */
export const RENEWAL_WINDOW = DAY;
/** How long a replaced token keeps working, so requests already under way do not fail. */
export const RENEWAL_GRACE = 5 * MINUTE;

export function hashToken(value: string): string {
  return hash('sha256', value, 'hex');
}

/** Creates a token and returns its value; only its hash is kept. */
export async function issueToken(
  db: Db,
  userId: number,
  now: Date,
  lifetimeMs = SIGN_IN_LIFETIME,
): Promise<string> {
  const value = randomBytes(32).toString('base64url');
  await insertToken(db, {
    user_id: userId,
    token_hash: hashToken(value),
    created_at: iso(now),
    expires_at: iso(plus(now, lifetimeMs)),
  });
  return value;
}

export interface ResolvedToken extends AuthContext {
  /** Set when this request earned a fresh token. */
  renewed: string | null;
}

/** Finds the live token and its user; renews it when it is in its last day. */
export async function resolveToken(
  db: Db,
  value: string,
  now: Date,
): Promise<ResolvedToken | null> {
  const row = await findLiveToken(db, hashToken(value), iso(now));
  if (!row) return null;
  const { token_id, expires_at, renewed_at } = row;
  // Built field by field: a rest copy of the row (V8 builds it as a dictionary) grew the old
  // generation by some hundred bytes on every signed-in request, and under load the
  // young-generation pauses, which every request in flight waits out, grew with it.
  const user: AuthUser = {
    id: row.id,
    name: row.name,
    email: row.email,
    phone_number: row.phone_number,
    withdrawal_number: row.withdrawal_number,
    role: row.role,
    created_at: row.created_at,
    phone_proven: row.phone_verified_at !== null,
  };
  let renewed: string | null = null;
  // Instants are stored as ISO text of one length, which sorts as time does.
  if (renewed_at === null && expires_at <= iso(plus(now, RENEWAL_WINDOW))) {
    const expires = new Date(expires_at);
    const graceEnd = plus(now, RENEWAL_GRACE);
    const newExpiry = graceEnd < expires ? graceEnd : expires;
    // Only the first of several parallel requests wins the renewal.
    if (await markRenewed(db, token_id, iso(now), iso(newExpiry))) {
      renewed = await issueToken(db, user.id, now, RENEWED_LIFETIME);
    }
  }
  return { user, tokenId: token_id, renewed };
}

export async function revokeToken(db: Db, tokenId: number, now: Date): Promise<void> {
  await revokeStored(db, tokenId, iso(now));
}

export async function revokeOtherTokens(
  db: Db,
  userId: number,
  keepTokenId: number,
  now: Date,
): Promise<void> {
  await revokeOthers(db, userId, keepTokenId, iso(now));
}
