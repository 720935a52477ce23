import { findLedgerRow } from '../../db/repos/ledger.js';
import {
  attemptsOf,
  moneyActionsOf,
  moveTransfer,
  owedPage,
  recordMoneyAction,
} from '../../db/repos/transfers.js';
import type { Db } from '../../db/index.js';
import type { ServiceContext } from '../shared/context.js';
import { pushTransfer } from './ledger.js';
import type { LedgerStatus } from '../../db/schema.js';

export interface OwedAttempt {
  attempt: number;
  reference: string;
  status: string;
  failure: string | null;
  at: string;
}

export interface OwedCase {
  id: string;
  kind: 'payout' | 'refund';
  amount: number;
  currency: string;
  phone_number: string | null;
  channel: string | null;
  order_id: string | null;
  item_id: number | null;
  item_name: string | null;
  /** The person the money is owed to: an account, or only the number that paid. */
  person: { name: string; phone_number: string; email: string } | null;
  failure: string | null;
  owed_at: string | null;
  created_at: string;
  attempts: OwedAttempt[];
  /** Administrators' earlier decisions on it, newest first. */
  actions: { action: string; admin_name: string; note: string | null; at: string }[];
}

/** Money owed: transfers the operator refused too often, oldest first, with every attempt. */
export async function moneyOwed(
  db: Db,
  page: number,
  pageSize: number,
): Promise<{ rows: OwedCase[]; total: number }> {
  const { rows, total } = await owedPage(db, page, pageSize);
  const ids = rows.map((r) => r.id);
  const [attempts, actions] = await Promise.all([attemptsOf(db, ids), moneyActionsOf(db, ids)]);
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      kind: row.kind === 'payout' ? 'payout' : 'refund',
      amount: row.amount,
      currency: row.currency,
      phone_number: row.msisdn,
      channel: row.channel,
      order_id: row.order_id,
      item_id: row.item_id,
      item_name: row.item_name,
      person:
        row.user_name === null
          ? null
          : {
              name: row.user_name,
              phone_number: row.user_phone ?? '',
              email: row.user_email ?? '',
            },
      failure: row.last_failure,
      owed_at: row.owed_at,
      created_at: row.created_at,
      attempts: attempts
        .filter((a) => a.ledger_id === row.id)
        .map((a) => ({
          attempt: a.attempt,
          reference: a.reference,
          status: a.status,
          failure: a.failure,
          at: a.updated_at,
        })),
      actions: actions
        .filter((a) => a.ledger_id === row.id)
        .map((a) => ({
          action: a.action,
          admin_name: a.admin_name,
          note: a.note,
          at: a.created_at,
        })),
    })),
  };
}

/**
 * An administrator's decision on money owed, answered with where the transfer stands after it;
 * null when the transfer is not (or no longer) owed. Each decision is written down with who
 * took it, in the transaction that moves the row, so two administrators cannot both act.
 */
export type OwedDecision = (
  ctx: ServiceContext,
  ledgerId: string,
  adminId: number,
  note: string | null,
) => Promise<LedgerStatus | null>;

/** One more attempt now, under a new reference. */
export const retryOwed: OwedDecision = async (ctx, ledgerId, adminId) => {
  const row = await findLedgerRow(ctx.db, ledgerId);
  if (!row) return null;
  const at = ctx.now().toISOString();
  const reopened = await ctx.db.transaction().execute(async (trx) => {
    const moved = await moveTransfer(trx, ledgerId, ['owed'], {
      status: 'pending',
      next_attempt_at: null,
      owed_at: null,
      updated_at: at,
    });
    if (moved) {
      const { amount, currency } = row;
      await recordMoneyAction(
        trx,
        { adminId, action: 'retry', ledgerId, amount, currency, note: null },
        at,
      );
    }
    return moved;
  });
  return reopened ? pushTransfer(ctx, ledgerId) : null;
};

/** Paid outside the operators (cash, a bank transfer): the ledger stops asking for it. */
export const settleOwedByHand: OwedDecision = async (ctx, ledgerId, adminId, note) => {
  const row = await findLedgerRow(ctx.db, ledgerId);
  if (!row) return null;
  const at = ctx.now().toISOString();
  const settled = await ctx.db.transaction().execute(async (trx) => {
    const moved = await moveTransfer(trx, ledgerId, ['owed'], {
      status: 'settled',
      updated_at: at,
    });
    if (moved) {
      const { amount, currency } = row;
      await recordMoneyAction(
        trx,
        { adminId, action: 'settle', ledgerId, amount, currency, note },
        at,
      );
    }
    return moved;
  });
  return settled ? 'settled' : null;
};
