import type { Db } from '../../db/index.js';
import { recordAdminAction } from '../../db/repos/adminActions.js';
import { findItem } from '../../db/repos/items.js';

/**
 * An administrator opened a raw picture of an item: written to the item's audit beside its
 * publications and deletions. A link to an item gone since is still recorded, by its number.
 */
export async function recordRawOpening(
  db: Db,
  opening: { adminId: number; itemId: number },
  now: Date,
): Promise<void> {
  const item = await findItem(db, opening.itemId);
  await recordAdminAction(
    db,
    {
      adminId: opening.adminId,
      action: 'open_raw',
      item: { id: opening.itemId, name: item?.name ?? '' },
    },
    now,
  );
}
