import type { Db } from '../../db/index.js';
import { markTold } from '../../db/repos/transfers.js';
import type { LedgerRow } from '../../db/repos/ledger.js';
import type { TransferTold } from '../../db/schema.js';
import { notifyUser, type Notice } from '../alerts/notify.js';

/**
 * What a payee hears about his payout or refund, each step once and only when it is true:
 * "on its way" once the operator has taken the transfer, "sent" once it says the money moved,
 * "delayed" when an attempt failed and another will follow, and for a payout given up on, that
 * the amount is back in his balance.
 */
const NOTICES: Record<LedgerRow['kind'], Partial<Record<TransferTold, Notice>>> = {
  refund: { on_way: 'refund_on_way', sent: 'refund_sent', delayed: 'refund_delayed' },
  payout: { sent: 'payout_sent', delayed: 'payout_delayed', failed: 'payout_failed' },
  collection: {},
  commission: {},
};

export async function tellTransfer(
  trx: Db,
  row: LedgerRow,
  step: TransferTold,
  now: Date,
): Promise<void> {
  const notice = NOTICES[row.kind][step];
  if (!notice || !(await markTold(trx, row.id, step))) return;
  const values = { amount: row.amount, currency: row.currency, phone: row.msisdn ?? '' };
  // A refund goes to the number that paid, which may be no account's own.
  const smsTo = row.kind === 'refund' ? row.msisdn : null;
  await notifyUser(trx, row.user_id, notice, () => values, now, { smsTo });
}
