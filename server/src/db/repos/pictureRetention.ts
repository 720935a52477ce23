import { ItemStatus } from '@kibora/contract/itemStatus';
import type { Db } from '../index.js';

/** Raw pictures still kept of items handed over before `collectedBefore`, a batch at a time. */
export function expiredRawPictures(db: Db, collectedBefore: string, limit: number) {
  return db
    .selectFrom('item_images')
    .innerJoin('items', 'items.id', 'item_images.item_id')
    .select(['item_images.id', 'item_images.raw'])
    .where('items.status', '=', ItemStatus.Collected)
    .where('items.collected_at', '<=', collectedBefore)
    .where('item_images.raw', '!=', '')
    .orderBy('item_images.id')
    .limit(limit)
    .execute();
}

/** The row no longer names its raw picture (an empty name: none kept). */
export async function forgetRawPicture(db: Db, imageId: number, raw: string): Promise<void> {
  await db
    .updateTable('item_images')
    .set({ raw: '' })
    .where('id', '=', imageId)
    .where('raw', '=', raw)
    .execute();
}
