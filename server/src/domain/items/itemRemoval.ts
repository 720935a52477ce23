import { deleteItemRows, findItem, takeIfUnchanged, type ImageRow } from '../../db/repos/items.js';
import { ItemStatus } from '@kibora/contract/itemStatus';
import { pushTransfer } from '../money/ledger.js';
import type { ServiceContext } from '../shared/context.js';
import { recordRefund } from '../money/refunds.js';

export interface Removal {
  /** Picture files to remove once the rows are gone. */
  images: ImageRow[];
  /** The owner's held fee went back to him (the item was Claimed). */
  refunded: boolean;
}

/** The item changed (hand-over, lapse, claim) between reading it and removing it. */
class ItemMoved extends Error {}

const ATTEMPTS = 3;

/**
 * An administrator removes an item. While it is Claimed the owner's fee is still held, so it is
 * paid back the way a lapsed claim is (order outcome, text message, refund row, then the
 * transfer); a Collected item has been handed over and its fee earned, so nothing moves. The
 * item's row is taken by a conditional update on the state that was read, so a hand-over or a
 * lapse at the same moment either happens first (and removal starts over) or waits for it.
 */
export async function removeItem(ctx: ServiceContext, id: number): Promise<Removal | null> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const item = await findItem(ctx.db, id);
    if (!item) return null;
    const now = ctx.now();
    const heldOrder = item.status === ItemStatus.Claimed ? item.claim_order_id : null;
    try {
      const removed = await ctx.db.transaction().execute(async (trx) => {
        if (!(await takeIfUnchanged(trx, item, now.toISOString()))) throw new ItemMoved();
        const refundId = heldOrder
          ? await recordRefund(trx, heldOrder, item.id, 'refunded', now)
          : null;
        const images = await deleteItemRows(trx, item.id);
        if (!images) throw new ItemMoved();
        return { images, refundId };
      });
      if (removed.refundId) {
        ctx.log.info({ itemId: item.id, orderId: heldOrder }, 'claimed item removed: refunding');
        await pushTransfer(ctx, removed.refundId);
      }
      return { images: removed.images, refunded: removed.refundId !== null };
    } catch (error) {
      if (!(error instanceof ItemMoved)) throw error;
    }
  }
  throw new Error(`item ${id} kept changing while being removed`);
}
