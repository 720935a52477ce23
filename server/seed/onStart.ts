import type { Config } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { isEmpty, seedCatalogue, seedDemo } from './demo.js';

/**
 * What a server start puts into an empty database. A production start gets the catalogue
 * only: demo accounts have published passwords (one of them an administrator's), so they
 * exist only where someone runs the service for development or asks for them (`npm run seed`).
 * Returns the line to print, or null when the database already held data.
 */
export async function seedOnStart(db: Db, config: Config): Promise<string | null> {
  if (!(await isEmpty(db))) return null;
  if (config.nodeEnv === 'production') {
    await seedCatalogue(db, config);
    return 'Seeded the catalogue (categories and questions); no demo data in production.';
  }
  const summary = await seedDemo(db, config);
  return `Seeded demo data.\n${summary.accounts}`;
}
