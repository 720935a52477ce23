import type { Db } from '../../db/index.js';
import { releasePendingPlace, reservePendingPlace } from '../../db/repos/uploadReservations.js';
import { MINUTE } from '../shared/clock.js';

/**
 * How long a place in the pending-posts quota stays held by an upload whose process died
 * before it ended: longer than any upload may take to arrive and be stored.
 */
const PLACE_HOLD_MS = 15 * MINUTE;

/**
 * Holds one place of the account's quota of posts waiting for review for an upload about to be
 * read, or answers null when the quota is reached. Parallel uploads each count the places the
 * others hold, so no more of them go through than the quota allows.
 */
export function holdPendingPlace(
  db: Db,
  finderId: number,
  quota: number,
  now: Date,
): Promise<number | null> {
  return reservePendingPlace(db, finderId, quota, now.getTime(), PLACE_HOLD_MS);
}

/** The upload has ended: its post now counts itself as pending, or there is none. */
export function freePendingPlace(db: Db, finderId: number, place: number): Promise<void> {
  return releasePendingPlace(db, finderId, place);
}
