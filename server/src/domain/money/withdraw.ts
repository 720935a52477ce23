import { lockUser, withdrawalNumberOf } from '../../db/repos/users.js';
import { findLedgerRow } from '../../db/repos/ledger.js';
import { addLedgerRow, ledgerFigures, pushTransfer } from './ledger.js';
import { withdrawalHeldUntil } from '../accounts/contactChange.js';
import type { ServiceContext } from '../shared/context.js';
import { CHANNELS, channelOf } from './payments/provider.js';
import { normalisePhone } from '@kibora/contract/fieldRules';

export type WithdrawResult =
  | {
      ok: true;
      payout: {
        id: string;
        amount: number;
        currency: string;
        status: string;
        phone_number: string;
        channel: string;
        created_at: string;
      };
    }
  | { ok: false; reason: 'withdraw_no_number' | 'withdraw_nothing' | 'withdraw_failed' }
  | { ok: false; reason: 'withdraw_delayed'; amount: number }
  | { ok: false; reason: 'withdraw_held' | 'withdraw_waiting'; until: Date };

/**
 * Pays out everything the finder has earned and not yet withdrawn. The amount is reserved by a
 * pending payout row written while the user's row is locked (a no-op update takes the row lock
 * on PostgreSQL and the write lock on SQLite), so two withdrawals at once see each other and
 * the second finds nothing left.
 */
export async function withdrawAll(ctx: ServiceContext, userId: number): Promise<WithdrawResult> {
  const user = await withdrawalNumberOf(ctx.db, userId);
  const number = user?.withdrawal_number ? normalisePhone(user.withdrawal_number) : '';
  const channel = channelOf(number);
  // A number of an operator the service does not pay through cannot receive a payout.
  if (!channel || !ctx.provider.channels.includes(channel)) {
    return { ok: false, reason: 'withdraw_no_number' };
  }

  const now = ctx.now();
  const until = withdrawalHeldUntil(user?.withdrawal_number_set_at ?? null, now);
  if (until) return { ok: false, reason: 'withdraw_held', until };
  const reserved = await ctx.db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const { availableForWithdrawal, pendingCommissionUntil } = await ledgerFigures(
      trx,
      userId,
      now,
    );
    if (availableForWithdrawal <= 0) return { id: null, waitingUntil: pendingCommissionUntil };
    const id = await addLedgerRow(
      trx,
      {
        kind: 'payout',
        status: 'pending',
        amount: availableForWithdrawal,
        user_id: userId,
        msisdn: number,
      },
      now,
    );
    return { id, amount: availableForWithdrawal };
  });
  if (reserved.id === null) {
    // Commissions still in their waiting time: say from when they can be withdrawn.
    if (!reserved.waitingUntil) return { ok: false, reason: 'withdraw_nothing' };
    return { ok: false, reason: 'withdraw_waiting', until: new Date(reserved.waitingUntil) };
  }

  const status = await pushTransfer(ctx, reserved.id);
  // A payout the payee's operator cannot make frees the amount again (failed rows do not count
  // as withdrawn); one refused for now is tried again later, and the finder is told.
  if (status === 'failed') return { ok: false, reason: 'withdraw_failed' };
  if (await isDelayed(ctx, reserved.id)) {
    return { ok: false, reason: 'withdraw_delayed', amount: reserved.amount };
  }
  return {
    ok: true,
    payout: {
      id: reserved.id,
      amount: reserved.amount,
      currency: 'XAF',
      status,
      phone_number: number,
      channel: CHANNELS[channel].name,
      created_at: now.toISOString(),
    },
  };
}

/** A payout whose first attempt the operator refused, waiting for the next one. */
async function isDelayed(ctx: ServiceContext, ledgerId: string): Promise<boolean> {
  const row = await findLedgerRow(ctx.db, ledgerId);
  return row?.status === 'pending' && row.attempts > 0;
}
