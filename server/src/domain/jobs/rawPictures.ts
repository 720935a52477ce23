import type { Db } from '../../db/index.js';
import { expiredRawPictures, forgetRawPicture } from '../../db/repos/pictureRetention.js';
import type { PictureStore } from '../../storage/index.js';
import { DAY, iso } from '../shared/clock.js';

const BATCH = 200;

/**
 * Deletes the raw pictures (readable names, numbers and faces) of items handed over more than
 * `keepDays` ago: once the owner has his document back they serve no one, and the blurred
 * public copy stays for the item's page. The file goes first, then the row forgets its name,
 * so a stop in between leaves a name without a file, never a file without a row. Deleted items
 * lose both copies at once (`removeItem`). Answers how many were deleted.
 */
export async function expireRawPictures(
  db: Db,
  store: PictureStore,
  now: Date,
  keepDays: number,
): Promise<number> {
  const before = iso(new Date(now.getTime() - keepDays * DAY));
  let deleted = 0;
  for (;;) {
    const rows = await expiredRawPictures(db, before, BATCH);
    for (const row of rows) {
      await store.remove('private', row.raw);
      await forgetRawPicture(db, row.id, row.raw);
      deleted += 1;
    }
    if (rows.length < BATCH) return deleted;
  }
}
