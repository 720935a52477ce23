import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/index.js';
import {
  findLedgerRow,
  insertLedgerRow,
  leaseTransfer,
  ledgerSums,
  releaseTransfer,
  type LedgerRow,
} from '../../db/repos/ledger.js';
import {
  dueTransferIds,
  endAttempt,
  insertAttempt,
  latestAttempt,
  moveTransfer,
} from '../../db/repos/transfers.js';
import type { ServiceContext } from '../shared/context.js';
import type { LedgerKind, LedgerStatus } from '../../db/schema.js';
import { OperatorError, channelOf, type OperatorFailure } from './payments/provider.js';
import { DAY, HOUR, MINUTE } from '../shared/clock.js';
import { tellTransfer } from './transferNotices.js';

/**
 * Every movement of money is a ledger row; balances are sums over it, never stored figures that
 * could drift. Payouts and refunds are written (pending) before the operator is asked to pay,
 * in the same transaction as the change that causes them: a crash after the commit leaves a
 * pending row that the sweep completes. Each request to the operator is an attempt under its
 * own reference (the first one's is the row's id): asking again about an attempt can never pay
 * twice, and a new attempt is made only once the operator has said the last one failed.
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
  /** A commission can be withdrawn from then on. */
  available_at?: Date | null;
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
    available_at: entry.available_at ? entry.available_at.toISOString() : null,
    created_at: at,
    updated_at: at,
  });
  return id;
}

export interface Figures {
  totalEarnings: number;
  totalWithdrawal: number;
  availableForWithdrawal: number;
  /** Commissions earned whose waiting time has not ended yet. */
  pendingCommission: number;
  /** When the last of them becomes available; null when none waits. */
  pendingCommissionUntil: string | null;
}

/** A finder's money: commissions earned, payouts completed, and what is left to pay out. */
export async function ledgerFigures(db: Db, userId: number, now: Date): Promise<Figures> {
  const sums = await ledgerSums(db, userId, now.toISOString());
  return {
    totalEarnings: sums.earned,
    totalWithdrawal: sums.paid,
    availableForWithdrawal: Math.max(0, sums.earned - sums.waiting - sums.reserved),
    pendingCommission: sums.waiting,
    pendingCommissionUntil: sums.waitingUntil,
  };
}

/** A commission is withdrawable this long after its hand-over. */
export const COMMISSION_WAIT_MS = DAY;

/** How many times the operator is asked before a person has to decide. */
export const MAX_TRANSFER_ATTEMPTS = 5;

/** The wait before each further attempt: the operator's trouble (funds, outage) takes hours. */
const RETRY_DELAYS_MS = [5 * MINUTE, 30 * MINUTE, 2 * HOUR, 8 * HOUR];

export const retryDelay = (failedAttempts: number) =>
  RETRY_DELAYS_MS[Math.min(failedAttempts, RETRY_DELAYS_MS.length) - 1];

/**
 * Asks the operator to send a pending payout or refund and records what it says. Safe to call
 * again at any time for the same row; a row waiting for its next attempt is left alone.
 */
export async function pushTransfer(ctx: ServiceContext, ledgerId: string): Promise<LedgerStatus> {
  const row = await findLedgerRow(ctx.db, ledgerId);
  if (!row) throw new Error(`no ledger row ${ledgerId}`);
  if (row.status !== 'pending') return row.status;
  if (row.next_attempt_at && row.next_attempt_at > ctx.now().toISOString()) return 'pending';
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
async function takeTransfer(ctx: ServiceContext, ledgerId: string): Promise<string | null> {
  const now = ctx.now();
  const until = new Date(now.getTime() + PUSH_LEASE_MS).toISOString();
  const leased = await leaseTransfer(ctx.db, ledgerId, now.toISOString(), until);
  return leased ? until : null;
}

/** The attempt to ask about: the open one, or a new one once the last has failed. */
async function currentAttempt(ctx: ServiceContext, row: LedgerRow) {
  const last = await latestAttempt(ctx.db, row.id);
  if (last?.status === 'pending') return last;
  const attempt = (last?.attempt ?? 0) + 1;
  const reference = last ? randomUUID() : row.id;
  await insertAttempt(ctx.db, { reference, ledger_id: row.id, attempt }, ctx.now().toISOString());
  const made = await latestAttempt(ctx.db, row.id);
  if (!made) throw new Error(`no attempt of ${row.id}`);
  return made;
}

/** Failures of a request the operator answered: it did not take it, so nothing moved. */
const refusedOutright = (err: unknown): OperatorFailure | null =>
  err instanceof OperatorError && err.failure !== 'timeout' && err.failure !== 'unavailable'
    ? err.failure
    : null;

async function askOperator(ctx: ServiceContext, row: LedgerRow): Promise<LedgerStatus> {
  const channel = row.msisdn ? channelOf(row.msisdn) : null;
  if (!row.msisdn || !channel) {
    ctx.log.error({ ledgerId: row.id, kind: row.kind }, 'transfer has no mobile-money number');
    return giveUp(ctx, row, 'payer_not_found');
  }
  const attempt = await currentAttempt(ctx, row);
  const reference = attempt.reference;
  try {
    let status = await ctx.provider.getPayoutStatus(reference);
    if (status.status === 'UNKNOWN') {
      await ctx.provider.initiatePayout({
        reference,
        amount: row.amount,
        currency: row.currency,
        msisdn: row.msisdn,
        channel,
        description: `Kibora ${row.kind} ${row.id}`,
      });
      status = await ctx.provider.getPayoutStatus(reference);
    }
    if (status.status === 'SUCCESSFUL') return complete(ctx, row, reference);
    if (status.status === 'FAILED') {
      return attemptFailed(ctx, row, attempt.attempt, reference, status.failure ?? 'declined');
    }
    if (status.status === 'PENDING') await tellStep(ctx, row, 'on_way');
  } catch (err) {
    const refused = refusedOutright(err);
    if (refused) return attemptFailed(ctx, row, attempt.attempt, reference, refused);
    // No answer, or the operator's own trouble: it may have taken the request, so the same
    // reference is asked about again before anything new is tried.
    ctx.log.warn({ err, ledgerId: row.id, kind: row.kind }, 'transfer not confirmed yet');
  }
  return 'pending';
}

async function tellStep(ctx: ServiceContext, row: LedgerRow, step: 'on_way') {
  const now = ctx.now();
  await ctx.db.transaction().execute((trx) => tellTransfer(trx, row, step, now));
}

/** The row as it now stands, after another process moved it. */
async function statusOf(ctx: ServiceContext, ledgerId: string): Promise<LedgerStatus> {
  const row = await findLedgerRow(ctx.db, ledgerId);
  if (!row) throw new Error(`no ledger row ${ledgerId}`);
  return row.status;
}

async function complete(ctx: ServiceContext, row: LedgerRow, reference: string) {
  const now = ctx.now();
  const at = now.toISOString();
  const moved = await ctx.db.transaction().execute(async (trx) => {
    await endAttempt(trx, reference, 'completed', null, at);
    const done = await moveTransfer(trx, row.id, ['pending'], {
      status: 'completed',
      next_attempt_at: null,
      updated_at: at,
    });
    if (done) await tellTransfer(trx, row, 'sent', now);
    return done;
  });
  return moved ? 'completed' : statusOf(ctx, row.id);
}

/**
 * The operator said no to this attempt. Another follows after a wait, unless this was the last
 * one (or the payee has no account there): a refund then becomes money owed, for a person to
 * retry or settle; a payout ends, and its amount is the finder's to withdraw again.
 */
async function attemptFailed(
  ctx: ServiceContext,
  row: LedgerRow,
  attempt: number,
  reference: string,
  failure: OperatorFailure,
): Promise<LedgerStatus> {
  const now = ctx.now();
  const at = now.toISOString();
  ctx.log.warn(
    { ledgerId: row.id, kind: row.kind, attempt, failure },
    'operator refused a transfer',
  );
  const last = attempt >= MAX_TRANSFER_ATTEMPTS || failure === 'payer_not_found';
  const next: LedgerStatus = !last ? 'pending' : row.kind === 'payout' ? 'failed' : 'owed';
  const moved = await ctx.db.transaction().execute(async (trx) => {
    if (!(await endAttempt(trx, reference, 'failed', failure, at))) return false;
    const done = await moveTransfer(trx, row.id, ['pending'], {
      status: next,
      attempts: attempt,
      last_failure: failure,
      next_attempt_at: last ? null : new Date(now.getTime() + retryDelay(attempt)).toISOString(),
      owed_at: next === 'owed' ? at : null,
      updated_at: at,
    });
    if (done) await tellTransfer(trx, row, next === 'failed' ? 'failed' : 'delayed', now);
    return done;
  });
  if (moved && next === 'owed') {
    ctx.log.error({ ledgerId: row.id, attempts: attempt }, 'refund refused too often: money owed');
  }
  return moved ? next : statusOf(ctx, row.id);
}

/** A transfer no operator can make (no number): a person must decide at once. */
async function giveUp(ctx: ServiceContext, row: LedgerRow, failure: OperatorFailure) {
  const now = ctx.now();
  const at = now.toISOString();
  const next: LedgerStatus = row.kind === 'payout' ? 'failed' : 'owed';
  const moved = await ctx.db.transaction().execute(async (trx) => {
    const done = await moveTransfer(trx, row.id, ['pending'], {
      status: next,
      last_failure: failure,
      owed_at: next === 'owed' ? at : null,
      updated_at: at,
    });
    if (done) await tellTransfer(trx, row, next === 'failed' ? 'failed' : 'delayed', now);
    return done;
  });
  return moved ? next : statusOf(ctx, row.id);
}

/** Transfers due to be asked about at `now` (every pending one without it), oldest first. */
export function pendingTransfers(db: Db, now?: Date, limit = 100): Promise<string[]> {
  return dueTransferIds(db, now?.toISOString() ?? null, limit);
}
