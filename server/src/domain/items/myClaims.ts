import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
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
  const rows = await db
    .selectFrom('orders')
    .leftJoin('items', 'items.id', 'orders.item_id')
    .leftJoin('categories', 'categories.id', 'items.category_id')
    .select([
      'orders.id',
      'orders.item_id',
      'orders.amount',
      'orders.currency',
      'orders.status',
      'orders.outcome',
      'orders.created_at',
      'orders.paid_at',
      'items.name as item_name',
      'items.status as item_status',
      'categories.id as category_id',
      'categories.name as category_name',
    ])
    .where('orders.user_id', '=', userId)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  const counted = await db
    .selectFrom('orders')
    .select(sql<number>`count(*)`.as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    total: Number(counted.total),
    rows: rows.map((row) => ({
      id: row.id,
      item_id: row.item_id,
      item_name: row.item_name,
      category:
        row.category_id === null ? null : { id: row.category_id, name: row.category_name ?? '' },
      amount: row.amount,
      currency: row.currency,
      status: claimStatus(row),
      created_at: row.created_at,
      paid_at: row.paid_at,
    })),
  };
}
