// A fresh database at `url`, migrated and holding the category catalogue. One module, so that
// the server code it loads shares one module graph (the dialect is looked up per database
// handle within that graph).
import { createDatabase } from '../../server/src/db/index.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { insertCategories } from '../../server/seed/catalogue.js';

export async function prepareDatabase(url: string): Promise<void> {
  const db = createDatabase(url);
  try {
    await migrateToLatest(db);
    await insertCategories(db, new Date());
  } finally {
    await db.destroy();
  }
}
