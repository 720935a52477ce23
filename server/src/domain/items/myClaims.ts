import type { Db } from '../../db/index.js';
import { ordersOfUser } from '../../db/repos/orders.js';
import { ItemStatus } from '../../db/itemStatus.js';

export type ClaimStatus = 'pending' | 'paid' | 'collected' | 'refunded' | 'failed';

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
}

/** What became of an order, as its payer reads it. */
export function claimStatus(row: ClaimRow): ClaimStatus {
  if (row.status === 'PENDING') return 'pending';
  if (row.status !== 'PAID') return 'failed';
  if (row.outcome === 'refunded' || row.outcome === 'lapsed') return 'refunded';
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
  return {
    total,
    rows: rows.map(({ category_id, category_name, outcome, item_status, ...order }) => ({
      ...order,
      category: category_id === null ? null : { id: category_id, name: category_name ?? '' },
      status: claimStatus({ status: order.status, outcome, item_status }),
    })),
  };
}
