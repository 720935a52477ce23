import { sql, type Insertable, type Selectable } from 'kysely';
import { changedRows, type Db } from '../index.js';
import type { LedgerTable } from '../schema.js';

export type LedgerRow = Selectable<LedgerTable>;

export async function insertLedgerRow(db: Db, row: Insertable<LedgerTable>): Promise<void> {
  await db.insertInto('ledger').values(row).execute();
}

export function findLedgerRow(db: Db, id: string): Promise<LedgerRow | undefined> {
  return db.selectFrom('ledger').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * A finder's sums at `at`: commissions, those still waiting to become withdrawable (and until
 * when the last waits), completed payouts, and payouts not failed (paid or on the way).
 */
export async function ledgerSums(db: Db, userId: number, at: string) {
  const row = await db
    .selectFrom('ledger')
    .select([
      sql<number>`coalesce(sum(case when kind = 'commission' then amount else 0 end), 0)`.as(
        'earned',
      ),
      sql<number>`coalesce(sum(case when kind = 'commission' and available_at > ${at} then amount else 0 end), 0)`.as(
        'waiting',
      ),
      sql<
        string | null
      >`max(case when kind = 'commission' and available_at > ${at} then available_at end)`.as(
        'waiting_until',
      ),
      sql<number>`coalesce(sum(case when kind = 'payout' and status = 'completed' then amount else 0 end), 0)`.as(
        'paid',
      ),
      sql<number>`coalesce(sum(case when kind = 'payout' and status <> 'failed' then amount else 0 end), 0)`.as(
        'reserved',
      ),
    ])
    .where('user_id', '=', userId)
    .where('kind', 'in', ['commission', 'payout'])
    .executeTakeFirstOrThrow();
  return {
    earned: Number(row.earned),
    waiting: Number(row.waiting),
    waitingUntil: row.waiting_until ?? null,
    paid: Number(row.paid),
    reserved: Number(row.reserved),
  };
}

/**
 * Leases a pending transfer until `until` unless another process holds a lease that has not
 * ended by `at`; false when it is taken or no longer pending.
 */
export async function leaseTransfer(
  db: Db,
  id: string,
  at: string,
  until: string,
): Promise<boolean> {
  const taken = await db
    .updateTable('ledger')
    .set({ pushing_until: until })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('pushing_until', 'is', null), eb('pushing_until', '<', at)]))
    .executeTakeFirst();
  return changedRows(taken) === 1;
}

/** Gives the lease back, unless it has been taken over since. */
export async function releaseTransfer(db: Db, id: string, lease: string): Promise<void> {
  await db
    .updateTable('ledger')
    .set({ pushing_until: null })
    .where('id', '=', id)
    .where('pushing_until', '=', lease)
    .execute();
}

/** A finder's latest payout, whatever became of it. */
export function latestPayout(db: Db, userId: number) {
  return db
    .selectFrom('ledger')
    .select(['amount', 'currency', 'status', 'last_failure', 'updated_at'])
    .where('user_id', '=', userId)
    .where('kind', '=', 'payout')
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Makes an item's commission withdrawable from `at` (demo hand-overs that happened before). */
export async function releaseCommission(db: Db, itemId: number, at: string): Promise<void> {
  await db
    .updateTable('ledger')
    .set({ available_at: at })
    .where('item_id', '=', itemId)
    .where('kind', '=', 'commission')
    .execute();
}
