/*
 * Holds the six built-in categories and inserts them in array order. The ids are fixed here, not
 * generated, because the demo seed picks card titles, number prefixes and the count of pictures by
 * id. On PostgreSQL the insert is followed by a correction of the id sequence, so the two
 * statements belong together.
 */
import { sql } from 'kysely';
import { dialectOf, type Db } from '../src/db/index.js';

export interface CategorySeed {
  id: number;
  name: string;
  description: string;
  /**
   * File name, matching a key of GLYPHS in pictures.ts, which draws the picture.
   */
  image: string;
  amount: number;
  commission_percent: number;
}

/** Category 1 is the two-sided ID card; names are keys of the app's category words. */
export const CATEGORIES: CategorySeed[] = [
  {
    id: 1,
    name: 'ID Card',
    description: 'id_card',
    image: 'id-card.webp',
    amount: 3000,
    commission_percent: 50,
  },
  {
    id: 2,
    name: 'Passport',
    description: 'passport',
    image: 'passport.webp',
    amount: 5000,
    commission_percent: 50,
  },
  {
    id: 3,
    name: 'Drivers License',
    description: 'drivers_license',
    image: 'drivers-license.webp',
    amount: 4000,
    commission_percent: 50,
  },
  {
    id: 4,
    name: 'Certificate',
    description: 'certificate',
    image: 'certificate.webp',
    amount: 3500,
    commission_percent: 50,
  },
  {
    id: 5,
    name: 'Credit Card',
    description: 'credit_card',
    image: 'credit-card.webp',
    amount: 2500,
    commission_percent: 40,
  },
  {
    id: 6,
    name: 'Others',
    description: 'others',
    image: 'others.webp',
    amount: 2000,
    commission_percent: 50,
  },
];

/**
 * A given rate is a fraction that replaces every category's own percentage: 0.29 * 100 is
 * 28.999999999999996 in floating point, rounded to 29. A rate of 0 means zero percent; only
 * undefined keeps the listed values.
 */
export async function insertCategories(db: Db, now: Date, commissionRate?: number): Promise<void> {
  await db
    .insertInto('categories')
    .values(
      CATEGORIES.map((c, index) => ({
        ...c,
        commission_percent:
          commissionRate === undefined ? c.commission_percent : Math.round(commissionRate * 100),
        sort_order: index + 1,
        created_at: now.toISOString(),
      })),
    )
    .execute();
  // With 6 as the highest id, the next generated one is 7.
  if (dialectOf(db) === 'pg') {
    // Explicit ids leave the identity sequence behind; move it past them.
    await sql`select setval(pg_get_serial_sequence('categories', 'id'), (select max(id) from categories))`.execute(
      db,
    );
  }
}
