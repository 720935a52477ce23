import { sql, type Insertable, type Selectable } from 'kysely';
import { changedRows, type Db } from '../index.js';
import type { LedgerStatus, LedgerTable } from '../schema.js';

export type LedgerRow = Selectable<LedgerTable>;

export async function insertLedgerRow(db: Db, row: Insertable<LedgerTable>): Promise<void> {
  await db.insertInto('ledger').values(row).execute();
}

export function findLedgerRow(db: Db, id: string): Promise<LedgerRow | undefined> {
  return db.selectFrom('ledger').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A finder's sums: commissions, completed payouts, and payouts not failed (paid or on the way). */
export async function ledgerSums(db: Db, userId: number) {
  const row = await db
    .selectFrom('ledger')
    .select([
      sql<number>`coalesce(sum(case when kind = 'commission' then amount else 0 end), 0)`.as(
        'earned',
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
  return { earned: Number(row.earned), paid: Number(row.paid), reserved: Number(row.reserved) };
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

/** Ends a pending row; false when it had ended already. */
export async function settleLedgerRow(
  db: Db,
  id: string,
  status: LedgerStatus,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable('ledger')
    .set({ status, updated_at: at })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/** Payouts and refunds the operator has not confirmed yet, oldest first. */
export async function pendingTransferIds(db: Db, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('ledger')
    .select('id')
    .where('status', '=', 'pending')
    .where('kind', 'in', ['payout', 'refund'])
    .orderBy('created_at')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}
