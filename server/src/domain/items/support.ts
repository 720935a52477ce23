import type { Db } from '../../db/index.js';
import { supportCasePage } from '../../db/repos/pickups.js';
import { DAY } from '../shared/clock.js';

/** A claim this close to its hold limit is shown to support before it lapses on its own. */
export const HOLD_WARNING_DAYS = 2;

export interface SupportCase {
  id: number;
  name: string;
  status: number;
  category_id: number;
  created_at: string;
  updated_at: string;
  claimed_at: string | null;
  pickup_locked: boolean;
  pickup_attempts: number;
  /** When the held fee goes back to the owner unless the hand-over happens first. */
  hold_ends_at: string | null;
  finder: { name: string; phone_number: string; email: string };
  claimer: { name: string; phone_number: string; email: string };
}

/**
 * Claimed items that need a person: a hand-over locked after too many wrong codes, or a claim
 * whose hold is about to run out. Oldest claim first, a page at a time.
 */
export async function supportCases(
  db: Db,
  holdDays: number,
  now: Date,
  page: number,
  pageSize: number,
): Promise<{ rows: SupportCase[]; total: number }> {
  const warnFrom = new Date(now.getTime() - (holdDays - HOLD_WARNING_DAYS) * DAY).toISOString();
  const { rows, total } = await supportCasePage(db, warnFrom, page, pageSize);
  return {
    total,
    rows: rows.map(({ finder_name, finder_phone, finder_email, ...row }) => {
      const { claimer_name, claimer_phone, claimer_email, ...item } = row;
      return {
        ...item,
        pickup_locked: Number(item.pickup_locked ?? 0) === 1,
        pickup_attempts: Number(item.pickup_attempts ?? 0),
        hold_ends_at: item.claimed_at
          ? new Date(new Date(item.claimed_at).getTime() + holdDays * DAY).toISOString()
          : null,
        finder: { name: finder_name, phone_number: finder_phone, email: finder_email },
        claimer: { name: claimer_name, phone_number: claimer_phone, email: claimer_email },
      };
    }),
  };
}
