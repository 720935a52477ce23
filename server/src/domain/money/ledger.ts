import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/index.js';
import {
  findLedgerRow,
  insertLedgerRow,
  leaseTransfer,
  ledgerSums,
  pendingTransferIds,
  releaseTransfer,
  settleLedgerRow,
  type LedgerRow,
} from '../../db/repos/ledger.js';
import type { MoneyContext } from './money-context.js';
import type { LedgerKind, LedgerStatus } from '../../db/schema.js';
import { notifyUser } from '../alerts/notify.js';
import { channelOf } from './payments/provider.js';

/**
 * Every movement of money is a ledger row; balances are sums over it, never stored figures that
 * could drift. Payouts and refunds are written (pending) before the operator is asked to pay,
 * in the same transaction as the change that causes them, and the row's id is the operator's
 * reference: a crash after the commit leaves a pending row that the sweep completes, and asking
 * twice can never pay twice.
 */

export interface LedgerEntry {
  kind: LedgerKind;
  status: LedgerStatus;
  amount: number;
  /** XAF unless the operator reported the money in another currency. */
  currency?: string;
  user_id?: number | null;
  item_id?: number | null;
  order_id?: string | null;
  msisdn?: string | null;
}

export async function addLedgerRow(db: Db, entry: LedgerEntry, now: Date): Promise<string> {
  const id = randomUUID();
  const at = now.toISOString();
  await insertLedgerRow(db, {
    id,
    kind: entry.kind,
    status: entry.status,
    amount: entry.amount,
    currency: entry.currency ?? 'XAF',
    user_id: entry.user_id ?? null,
    item_id: entry.item_id ?? null,
    order_id: entry.order_id ?? null,
    msisdn: entry.msisdn ?? null,
    channel: entry.msisdn ? channelOf(entry.msisdn) : null,
    created_at: at,
    updated_at: at,
  });
  return id;
}

export interface Figures {
  totalEarnings: number;
  totalWithdrawal: number;
  availableForWithdrawal: number;
}

/** A finder's money: commissions earned, payouts completed, and what is left to pay out. */
export async function ledgerFigures(db: Db, userId: number): Promise<Figures> {
  const { earned, paid, reserved } = await ledgerSums(db, userId);
  return {
    totalEarnings: earned,
    totalWithdrawal: paid,
    availableForWithdrawal: earned - reserved,
  };
}

/**
 * Asks the operator to send a pending payout or refund and records what it says. Safe to call
 * again at any time for the same row: the operator knows the reference.
 */
export async function pushTransfer(ctx: MoneyContext, ledgerId: string): Promise<LedgerStatus> {
  const row = await findLedgerRow(ctx.db, ledgerId);
  if (!row) throw new Error(`no ledger row ${ledgerId}`);
  if (row.status !== 'pending') return row.status;
  // Another process is on it; whatever it learns, the row tells the next sweep.
  const lease = await takeTransfer(ctx, ledgerId);
  if (!lease) return 'pending';
  try {
    return await askOperator(ctx, row);
  } finally {
    await releaseTransfer(ctx.db, ledgerId, lease);
  }
}

/** Longer than any operator call takes; a process that died while pushing frees the row then. */
const PUSH_LEASE_MS = 2 * 60_000;

/** Takes a pending transfer for this process; answers the lease's end, or null when taken. */
async function takeTransfer(ctx: MoneyContext, ledgerId: string): Promise<string | null> {
  const now = ctx.now();
  const until = new Date(now.getTime() + PUSH_LEASE_MS).toISOString();
  const leased = await leaseTransfer(ctx.db, ledgerId, now.toISOString(), until);
  return leased ? until : null;
}

async function askOperator(ctx: MoneyContext, row: LedgerRow): Promise<LedgerStatus> {
  const ledgerId = row.id;
  const channel = row.msisdn ? channelOf(row.msisdn) : null;
  if (!row.msisdn || !channel) {
    ctx.log.error({ ledgerId, kind: row.kind }, 'transfer has no mobile-money number');
    return settle(ctx, ledgerId, 'failed');
  }
  try {
    let status = await ctx.provider.getPayoutStatus(row.id);
    if (status.status === 'UNKNOWN') {
      await ctx.provider.initiatePayout({
        reference: row.id,
        amount: row.amount,
        currency: row.currency,
        msisdn: row.msisdn,
        channel,
        description: `Kibora ${row.kind} ${row.id}`,
      });
      status = await ctx.provider.getPayoutStatus(row.id);
    }
    if (status.status === 'SUCCESSFUL') return settle(ctx, ledgerId, 'completed', row);
    if (status.status === 'FAILED') {
      ctx.log.warn({ ledgerId, kind: row.kind }, 'operator refused a transfer');
      return settle(ctx, ledgerId, 'failed');
    }
  } catch (err) {
    // Left pending: the sweep asks again with the same reference.
    ctx.log.warn({ err, ledgerId, kind: row.kind }, 'transfer not confirmed yet');
  }
  return 'pending';
}

async function settle(ctx: MoneyContext, ledgerId: string, status: LedgerStatus, row?: LedgerRow) {
  const now = ctx.now();
  const moved = await ctx.db.transaction().execute(async (trx) => {
    if (!(await settleLedgerRow(trx, ledgerId, status, now.toISOString()))) return false;
    if (row?.kind === 'payout' && row.user_id !== null && status === 'completed') {
      const values = { amount: row.amount, phone: row.msisdn ?? '' };
      await notifyUser(trx, row.user_id, 'payout_sent', () => values, now);
    }
    return true;
  });
  if (!moved) {
    const row = await findLedgerRow(ctx.db, ledgerId);
    if (!row) throw new Error(`no ledger row ${ledgerId}`);
    return row.status;
  }
  return status;
}

/** Transfers the operator has not confirmed yet, oldest first. */
export function pendingTransfers(db: Db, limit = 100): Promise<string[]> {
  return pendingTransferIds(db, limit);
}
