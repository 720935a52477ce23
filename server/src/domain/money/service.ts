import { badRequest } from '../../http/errors.js';
import type { Locale } from '../../i18n.js';
import { localTime, withdrawalHeldUntil } from '../accounts/contactChange.js';
import type { ServiceContext } from '../shared/context.js';
import { getProfileFigures, moneyOverview } from './figures.js';
import { moneyOwed, retryOwed, settleOwedByHand, type OwedDecision } from './moneyOwed.js';
import { handleCallback } from './payments/confirm.js';
import { withdrawAll } from './withdraw.js';

/** Money: a finder's figures and withdrawals, the operators' callbacks and the desk's cases. */
export function createMoneyService(ctx: ServiceContext) {
  const { db } = ctx;

  /** An administrator's decision on a case of money owed; refused when none is owed. */
  async function decide(
    decision: OwedDecision,
    ledgerId: string,
    adminId: number,
    note: string | null,
  ) {
    const status = await decision(ctx, ledgerId, adminId, note);
    if (status === null) throw badRequest('transfer_not_owed');
    return status;
  }

  return {
    /** The channels the operator takes payments on. */
    channels: () => ctx.provider.channels,

    figures: (userId: number) => getProfileFigures(db, userId, ctx.now()),

    /** Until when payouts to a newly set withdrawal number wait, if they do. */
    withdrawalHeldUntil: (setAt: string | null) => withdrawalHeldUntil(setAt, ctx.now()),

    /** Pays out everything the finder may withdraw; its refusal names what holds it. */
    async withdraw(userId: number, locale: Locale) {
      const result = await withdrawAll(ctx, userId);
      if (result.ok) return result.payout;
      if (result.reason === 'withdraw_held' || result.reason === 'withdraw_waiting') {
        throw badRequest(result.reason, { when: localTime(locale, result.until) });
      }
      if (result.reason === 'withdraw_delayed') {
        throw badRequest(result.reason, { amount: result.amount });
      }
      throw badRequest(result.reason);
    },

    /** An operator's callback, a hint only; false when the body is not a callback at all. */
    async callback(body: unknown, headers: Record<string, string | string[] | undefined>) {
      return (await handleCallback(ctx, body, headers)) !== 'not-a-callback';
    },

    overview: () => moneyOverview(db, ctx.now()),
    owed: (page: number, size: number) => moneyOwed(db, page, size),
    retryOwed: (ledgerId: string, adminId: number, note: string | null) =>
      decide(retryOwed, ledgerId, adminId, note),

    /** Money paid outside the operators leaves no trace but the note: it must say how. */
    async settleOwed(ledgerId: string, adminId: number, note: string | null) {
      if (note === null) throw badRequest('settle_note_needed');
      return decide(settleOwedByHand, ledgerId, adminId, note);
    },
  };
}

export type MoneyService = ReturnType<typeof createMoneyService>;
