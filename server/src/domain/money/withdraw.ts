import { lockUser, withdrawalNumberOf } from '../../db/repos/users.js';
import { addLedgerRow, ledgerFigures, pushTransfer } from './ledger.js';
import { withdrawalHeldUntil } from '../accounts/contactChange.js';
import type { MoneyContext } from './money-context.js';
import { CHANNELS, channelOf } from './payments/provider.js';
import { normalisePhone } from '../shared/fieldRules.js';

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
  | { ok: false; reason: 'withdraw_held'; until: Date };

/**
 * Pays out everything the finder has earned and not yet withdrawn. The amount is reserved by a
 * pending payout row written while the user's row is locked (a no-op update takes the row lock
 * on PostgreSQL and the write lock on SQLite), so two withdrawals at once see each other and
 * the second finds nothing left.
 */
export async function withdrawAll(ctx: MoneyContext, userId: number): Promise<WithdrawResult> {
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
    const { availableForWithdrawal } = await ledgerFigures(trx, userId);
    if (availableForWithdrawal <= 0) return null;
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
  if (!reserved) return { ok: false, reason: 'withdraw_nothing' };

  const status = await pushTransfer(ctx, reserved.id);
  // A refused payout frees the amount again (failed rows do not count as withdrawn).
  if (status === 'failed') return { ok: false, reason: 'withdraw_failed' };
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
