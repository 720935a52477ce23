/*
 * Command that wipes on request, migrates, checks for emptiness and then seeds, in that order. The
 * wipe comes before the database is opened, so the new connection starts on a new file.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig } from '../src/config.js';
import { createDatabase } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { privateItemDir, publicItemDir } from '../src/images/paths.js';
import { isEmpty, seedDemo } from './demo.js';

/**
 * `npm run seed`: fills an empty database with the demo data. `--fresh` first removes the
 * SQLite database and the stored item pictures (it refuses to wipe a PostgreSQL database).
 */
async function run(): Promise<void> {
  const config = loadConfig();
  const fresh = process.argv.includes('--fresh');
  if (fresh) {
    if (!config.databaseUrl.startsWith('sqlite:')) {
      throw new Error('--fresh only wipes SQLite databases; empty the PostgreSQL database by hand');
    }
    const file = config.databaseUrl.slice('sqlite:'.length);
    // SQLite keeps its write-ahead log in the two side files, which belong to the removed database
    // and must go with it.
    for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) rmSync(path);
    rmSync(publicItemDir(config), { recursive: true, force: true });
    rmSync(privateItemDir(config), { recursive: true, force: true });
  }
  const db = createDatabase(config.databaseUrl);
  try {
    // Has to precede isEmpty, which queries a table that a new database does not have yet.
    await migrateToLatest(db);
    if (!(await isEmpty(db))) {
      process.stdout.write('The database already holds data; run with --fresh to start over.\n');
      return;
    }
    const started = Date.now();
    const summary = await seedDemo(db, config);
    process.stdout.write(
      `Seeded ${summary.items} items and ${summary.users} accounts in ${Date.now() - started} ms ` +
        `(data in ${join(config.dataDir)}).\nDemo accounts:\n${summary.accounts}\n`,
    );
  } finally {
    // Also runs after the early return and after a failure; an open connection could keep the
    // process from ending.
    await db.destroy();
  }
}

run().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
