import type { ItemRow } from '../../db/repos/items.js';
import { ItemStatus } from '@kibora/contract/itemStatus';
import type { ServiceContext } from '../shared/context.js';
import { reopenClaim } from '../money/refunds.js';
import { recordAdminAction } from '../../db/repos/adminActions.js';
import { unlockPickup } from './pickup.js';

/**
 * What support does once it has spoken to both sides of a claim. Each answers false when the
 * item is not (or no longer) held by a claim, and writes the administrator's action otherwise.
 */
export type SupportAction = (
  ctx: ServiceContext,
  item: ItemRow,
  adminId: number,
) => Promise<boolean>;

/** The owner gets his fee back and the document is open to claims again. */
export const refundHeldClaim: SupportAction = async (ctx, item, adminId) => {
  const orderId = item.claim_order_id;
  return (
    item.status === ItemStatus.Claimed &&
    orderId !== null &&
    reopenClaim(ctx, item.id, orderId, 'refunded', (trx, now) =>
      recordAdminAction(trx, { adminId, action: 'refund', item }, now),
    )
  );
};

/** The finder may enter codes again. */
export const unlockHandOver: SupportAction = async (ctx, item, adminId) => {
  if (!(await unlockPickup(ctx, item.id))) return false;
  await recordAdminAction(ctx.db, { adminId, action: 'unlock', item }, ctx.now());
  return true;
};
