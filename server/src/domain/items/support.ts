import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { DAY } from '../shared/clock.js';
import { ItemStatus } from '../../db/itemStatus.js';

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
  const base = db
    .selectFrom('items')
    .innerJoin('users as finder', 'finder.id', 'items.finder_id')
    .innerJoin('users as claimer', 'claimer.id', 'items.claimer_id')
    .where('items.status', '=', ItemStatus.Claimed)
    .where((eb) =>
      eb.or([eb('items.pickup_locked', '=', 1), eb('items.claimed_at', '<', warnFrom)]),
    );
  const [rows, count] = await Promise.all([
    base
      .select([
        'items.id',
        'items.name',
        'items.status',
        'items.category_id',
        'items.created_at',
        'items.updated_at',
        'items.claimed_at',
        'items.pickup_locked',
        'items.pickup_attempts',
        'finder.name as finder_name',
        'finder.phone_number as finder_phone',
        'finder.email as finder_email',
        'claimer.name as claimer_name',
        'claimer.phone_number as claimer_phone',
        'claimer.email as claimer_email',
      ])
      .orderBy('items.claimed_at')
      .orderBy('items.id')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    base.select(sql<number>`count(*)`.as('n')).executeTakeFirst(),
  ]);
  return {
    total: Number(count?.n ?? 0),
    rows: rows.map((row) => ({
      id: row.id,
      name: row.name,
      status: row.status,
      category_id: row.category_id,
      created_at: row.created_at,
      updated_at: row.updated_at,
      claimed_at: row.claimed_at,
      pickup_locked: Number(row.pickup_locked ?? 0) === 1,
      pickup_attempts: Number(row.pickup_attempts ?? 0),
      hold_ends_at: row.claimed_at
        ? new Date(new Date(row.claimed_at).getTime() + holdDays * DAY).toISOString()
        : null,
      finder: { name: row.finder_name, phone_number: row.finder_phone, email: row.finder_email },
      claimer: {
        name: row.claimer_name,
        phone_number: row.claimer_phone,
        email: row.claimer_email,
      },
    })),
  };
}
