import { sql } from 'kysely';
import type { Db } from '../index.js';
import { ItemStatus } from '../itemStatus.js';

const DAY = 24 * 3600_000;

/** Money that moved within a period, from the ledger rows written in it. */
export interface PeriodFigures {
  days: number;
  /** Owners' fees received. */
  collected: number;
  /** Commissions credited to finders at their hand-overs. */
  commissions: number;
  /** Payouts to finders the operator confirmed. */
  paid: number;
  /** What the platform kept of the fees of the hand-overs: fee minus commission. */
  platformShare: number;
  /** Fees sent back to owners (claims lapsed, taken back or paid twice), not counting failures. */
  refunds: number;
  failedPayouts: { count: number; amount: number };
}

/** Balances as they stand now, whenever the money moved. */
export interface Balances {
  /** Fees of claims not handed over yet: the owner's money, kept until the hand-over. */
  held: number;
  /** Commissions earned and not yet paid out or being paid out. */
  commissionsOwed: number;
}

export interface MoneyOverview {
  periods: PeriodFigures[];
  balances: Balances;
  outbox: { waiting: number; failed: number };
}

const sumWhen = (condition: ReturnType<typeof sql>) =>
  sql<number>`coalesce(sum(case when ${condition} then amount else 0 end), 0)`;

async function periodFigures(db: Db, days: number, now: Date): Promise<PeriodFigures> {
  const from = new Date(now.getTime() - days * DAY).toISOString();
  const [row, share] = await Promise.all([
    db
      .selectFrom('ledger')
      .select([
        sumWhen(sql`kind = 'collection'`).as('collected'),
        sumWhen(sql`kind = 'commission'`).as('commissions'),
        sumWhen(sql`kind = 'payout' and status = 'completed'`).as('paid'),
        sumWhen(sql`kind = 'refund' and status <> 'failed'`).as('refunds'),
        sumWhen(sql`kind in ('payout', 'refund') and status = 'failed'`).as('failed_amount'),
        sql<number>`coalesce(sum(case when kind in ('payout', 'refund') and status = 'failed' then 1 else 0 end), 0)`.as(
          'failed_count',
        ),
      ])
      .where('created_at', '>=', from)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('ledger')
      .innerJoin('orders', 'orders.id', 'ledger.order_id')
      .select(sql<number>`coalesce(sum(orders.amount - ledger.amount), 0)`.as('share'))
      .where('ledger.kind', '=', 'commission')
      .where('ledger.created_at', '>=', from)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    days,
    collected: Number(row.collected),
    commissions: Number(row.commissions),
    paid: Number(row.paid),
    platformShare: Number(share.share),
    refunds: Number(row.refunds),
    failedPayouts: { count: Number(row.failed_count), amount: Number(row.failed_amount) },
  };
}

async function balances(db: Db): Promise<Balances> {
  const [held, owed] = await Promise.all([
    db
      .selectFrom('items')
      .innerJoin('orders', 'orders.id', 'items.claim_order_id')
      .select(sql<number>`coalesce(sum(orders.amount), 0)`.as('n'))
      .where('items.status', '=', ItemStatus.Claimed)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('ledger')
      .select([
        sumWhen(sql`kind = 'commission'`).as('earned'),
        sumWhen(sql`kind = 'payout' and status <> 'failed'`).as('reserved'),
      ])
      .where('kind', 'in', ['commission', 'payout'])
      .executeTakeFirstOrThrow(),
  ]);
  return { held: Number(held.n), commissionsOwed: Number(owed.earned) - Number(owed.reserved) };
}

async function outboxCounts(db: Db) {
  const rows = await db
    .selectFrom('outbox')
    .select(['status', sql<number>`count(*)`.as('n')])
    .where('status', 'in', ['pending', 'failed'])
    .groupBy('status')
    .execute();
  const count = (status: string) => Number(rows.find((r) => r.status === status)?.n ?? 0);
  return { waiting: count('pending'), failed: count('failed') };
}

export const OVERVIEW_DAYS = [7, 30];

export async function moneyOverview(db: Db, now: Date): Promise<MoneyOverview> {
  const [periods, current, outbox] = await Promise.all([
    Promise.all(OVERVIEW_DAYS.map((days) => periodFigures(db, days, now))),
    balances(db),
    outboxCounts(db),
  ]);
  return { periods, balances: current, outbox };
}
