/**
 * `npm run migrate`: applies the pending migrations to the configured database and says which.
 * Run once before new server processes start; a process that starts later finds nothing to do.
 */
import { loadConfig } from '../config.js';
import { createDatabase } from '../db/index.js';
import { migrateToLatest } from '../db/migrate.js';

async function main(): Promise<void> {
  const db = createDatabase(loadConfig().databaseUrl);
  try {
    const { results = [] } = await migrateToLatest(db);
    const applied = results.filter((r) => r.status === 'Success').map((r) => r.migrationName);
    process.stdout.write(
      applied.length > 0 ? `Applied: ${applied.join(', ')}\n` : 'Nothing to apply.\n',
    );
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String((error as Error)?.message ?? error)}\n`);
  process.exit(1);
});
