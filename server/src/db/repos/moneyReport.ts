import { sql } from 'kysely';
import type { Db } from '../index.js';
import { ItemStatus } from '@kibora/contract/itemStatus';

const DAY = 24 * 3600_000;

/** Money that moved within a period in one currency, from the ledger rows written in it. */
export interface PeriodFigures {
  days: number;
  currency: string;
  /** Owners' fees received. */
  collected: number;
  /** Commissions credited to finders at their hand-overs. */
  commissions: number;
  /** Payouts to finders the operator confirmed. */
  paid: number;
  /** What the platform kept of the fees of the hand-overs: fee minus commission. */
  platformShare: number;
  /** Fees sent back to owners (claims lapsed, taken back or paid twice), as the operator sent them or by hand. */
  refunds: number;
  /** Payouts to finders given up on (their amount is withdrawable again); refunds never end so. */
  failedPayouts: { count: number; amount: number };
}

/** Balances as they stand now, whenever the money moved (XAF but for refunds owed). */
export interface Balances {
  /** Fees of claims not handed over yet: the owner's money, kept until the hand-over. */
  held: number;
  /** Commissions earned and not yet paid out or being paid out. */
  commissionsOwed: number;
  /** Refunds decided and not sent yet (on their way, waiting for an attempt, or owed), per currency. */
  refundsOwed: { currency: string; amount: number; count: number }[];
  /** Transfers waiting for an administrator. */
  moneyOwed: { count: number; amount: number };
}

export interface MoneyOverview {
  periods: PeriodFigures[];
  balances: Balances;
  outbox: { waiting: number; failed: number };
}

const sumWhen = (condition: ReturnType<typeof sql>) =>
  sql<number>`coalesce(sum(case when ${condition} then amount else 0 end), 0)`;

/** A period's figures per currency; XAF is always there, other currencies when money moved. */
async function periodFigures(db: Db, days: number, now: Date): Promise<PeriodFigures[]> {
  const from = new Date(now.getTime() - days * DAY).toISOString();
  const [rows, shares] = await Promise.all([
    db
      .selectFrom('ledger')
      .select([
        'currency',
        sumWhen(sql`kind = 'collection'`).as('collected'),
        sumWhen(sql`kind = 'commission'`).as('commissions'),
        sumWhen(sql`kind = 'payout' and status = 'completed'`).as('paid'),
        sumWhen(sql`kind = 'refund' and status in ('completed', 'settled')`).as('refunds'),
        sumWhen(sql`kind = 'payout' and status = 'failed'`).as('failed_amount'),
        sql<number>`coalesce(sum(case when kind = 'payout' and status = 'failed' then 1 else 0 end), 0)`.as(
          'failed_count',
        ),
      ])
      .where('created_at', '>=', from)
      .groupBy('currency')
      .execute(),
    db
      .selectFrom('ledger')
      .innerJoin('orders', 'orders.id', 'ledger.order_id')
      .select([
        'orders.currency',
        sql<number>`coalesce(sum(orders.amount - ledger.amount), 0)`.as('share'),
      ])
      .where('ledger.kind', '=', 'commission')
      .where('ledger.created_at', '>=', from)
      .groupBy('orders.currency')
      .execute(),
  ]);
  const currencies = [...new Set(['XAF', ...rows.map((r) => r.currency)])];
  return currencies.map((currency) => {
    const row = rows.find((r) => r.currency === currency);
    const share = shares.find((r) => r.currency === currency);
    return {
      days,
      currency,
      collected: Number(row?.collected ?? 0),
      commissions: Number(row?.commissions ?? 0),
      paid: Number(row?.paid ?? 0),
      platformShare: Number(share?.share ?? 0),
      refunds: Number(row?.refunds ?? 0),
      failedPayouts: {
        count: Number(row?.failed_count ?? 0),
        amount: Number(row?.failed_amount ?? 0),
      },
    };
  });
}

async function balances(db: Db): Promise<Balances> {
  const [held, owed, refunds, cases] = await Promise.all([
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
    db
      .selectFrom('ledger')
      .select([
        'currency',
        sql<number>`coalesce(sum(amount), 0)`.as('amount'),
        sql<number>`count(*)`.as('count'),
      ])
      .where('kind', '=', 'refund')
      .where('status', 'in', ['pending', 'owed'])
      .groupBy('currency')
      .orderBy('currency')
      .execute(),
    db
      .selectFrom('ledger')
      .select([
        sql<number>`coalesce(sum(amount), 0)`.as('amount'),
        sql<number>`count(*)`.as('count'),
      ])
      .where('status', '=', 'owed')
      .executeTakeFirstOrThrow(),
  ]);
  return {
    held: Number(held.n),
    commissionsOwed: Number(owed.earned) - Number(owed.reserved),
    refundsOwed: refunds.map((r) => ({
      currency: r.currency,
      amount: Number(r.amount),
      count: Number(r.count),
    })),
    moneyOwed: { count: Number(cases.count), amount: Number(cases.amount) },
  };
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
    Promise.all(OVERVIEW_DAYS.map((days) => periodFigures(db, days, now))).then((p) => p.flat()),
    balances(db),
    outboxCounts(db),
  ]);
  return { periods, balances: current, outbox };
}
