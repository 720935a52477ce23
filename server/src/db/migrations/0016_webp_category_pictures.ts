import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';

/*
 * The stock category pictures are WebP (lossless: the same pixels in about half the bytes of
 * the PNG they were). Categories still naming a stock PNG name its WebP; a picture set by hand
 * keeps its name. The PNG files stay where they are for answers kept from before.
 */
const STOCK = ['id-card', 'passport', 'drivers-license', 'certificate', 'credit-card', 'others'];

async function rename(untyped: Kysely<unknown>, from: string, to: string): Promise<void> {
  const db = untyped as Kysely<Database>;
  for (const name of STOCK) {
    await db
      .updateTable('categories')
      .set({ image: `${name}.${to}` })
      .where('image', '=', `${name}.${from}`)
      .execute();
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await rename(db, 'png', 'webp');
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await rename(db, 'webp', 'png');
}
