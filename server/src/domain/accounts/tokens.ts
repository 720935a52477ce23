import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/index.js';
import {
  findLiveToken,
  insertToken,
  markRenewed,
  revokeOtherTokens as revokeOthers,
  revokeToken as revokeStored,
} from '../../db/repos/tokens.js';
import type { ListVersions } from '../../db/repos/listVersion.js';
import type { AuthContext } from '../../http/types.js';
import { DAY, MINUTE, iso, plus } from '../shared/clock.js';

export const SIGN_IN_LIFETIME = 5 * DAY;
export const RENEWED_LIFETIME = 30 * DAY;
/** A token used this close to its expiry is replaced by a fresh one. */
export const RENEWAL_WINDOW = DAY;
/** How long a replaced token keeps working, so requests already under way do not fail. */
export const RENEWAL_GRACE = 5 * MINUTE;

export function hashToken(value: string): string {
  return createHash('sha256').update(value).digest('hex');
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
  /** The language the person last used. */
  locale: string | null;
  /** The list versions as they were when the token was checked. */
  versions: ListVersions;
}

/** Finds the live token and its user; renews it when it is in its last day. */
export async function resolveToken(
  db: Db,
  value: string,
  now: Date,
): Promise<ResolvedToken | null> {
  const row = await findLiveToken(db, hashToken(value), iso(now));
  if (!row) return null;
  const {
    token_id,
    expires_at,
    renewed_at,
    locale,
    phone_verified_at,
    list_version,
    search_version,
    ...person
  } = row;
  const user = { ...person, phone_proven: phone_verified_at !== null };
  let renewed: string | null = null;
  const expires = new Date(expires_at);
  if (renewed_at === null && expires.getTime() - now.getTime() <= RENEWAL_WINDOW) {
    const graceEnd = plus(now, RENEWAL_GRACE);
    const newExpiry = graceEnd < expires ? graceEnd : expires;
    // Only the first of several parallel requests wins the renewal.
    if (await markRenewed(db, token_id, iso(now), iso(newExpiry))) {
      renewed = await issueToken(db, user.id, now, RENEWED_LIFETIME);
    }
  }
  const versions = { list: Number(list_version), search: Number(search_version) };
  return { user, tokenId: token_id, renewed, locale, versions };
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
