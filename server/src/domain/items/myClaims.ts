import type { Db } from '../../db/index.js';
import { ordersOfUser } from '../../db/repos/orders.js';
import { ItemStatus } from '@kibora/contract/itemStatus';
import { refundStatuses } from '../../db/repos/transfers.js';

/** refunding: a refund decided that the operator has not confirmed yet. */
export type ClaimStatus = 'pending' | 'paid' | 'collected' | 'refunding' | 'refunded' | 'failed';

export interface ClaimView {
  id: string;
  item_id: number | null;
  item_name: string | null;
  category: { id: number; name: string } | null;
  amount: number;
  currency: string;
  status: ClaimStatus;
  created_at: string;
  paid_at: string | null;
}

interface ClaimRow {
  status: string;
  outcome: string | null;
  item_status: number | null;
  /** The status of the order's refund in the ledger, when it has one. */
  refund_status?: string | null;
}

/** What became of an order, as its payer reads it. */
export function claimStatus(row: ClaimRow): ClaimStatus {
  if (row.status === 'PENDING') return 'pending';
  if (row.status !== 'PAID') return 'failed';
  if (row.outcome === 'refunded' || row.outcome === 'lapsed') {
    // Refunded only once the money is back with the payer, not when it is decided.
    const back = !row.refund_status || ['completed', 'settled'].includes(row.refund_status);
    return back ? 'refunded' : 'refunding';
  }
  // A collected document may later leave the service; only a collected one can without a refund.
  if (row.item_status === null || row.item_status === ItemStatus.Collected) return 'collected';
  return 'paid';
}

/** A person's orders, newest first, a page at a time. */
export async function listClaims(
  db: Db,
  userId: number,
  page: number,
  size: number,
): Promise<{ rows: ClaimView[]; total: number }> {
  const { rows, total } = await ordersOfUser(db, userId, page, size);
  const refunds = await refundStatuses(
    db,
    rows.map((r) => r.id),
  );
  return {
    total,
    rows: rows.map(({ category_id, category_name, outcome, item_status, ...order }) => ({
      ...order,
      category: category_id === null ? null : { id: category_id, name: category_name ?? '' },
      status: claimStatus({
        status: order.status,
        outcome,
        item_status,
        refund_status: refunds.get(order.id) ?? null,
      }),
    })),
  };
}
