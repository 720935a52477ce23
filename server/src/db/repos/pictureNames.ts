import type { Db } from '../index.js';

/** Every item picture the database names: its raw copy (when still kept) and its public one. */
export async function storedPictureNames(db: Db): Promise<{ raw: string; processed: string }[]> {
  return db.selectFrom('item_images').select(['raw', 'processed']).orderBy('id').execute();
}
