/**
 * `npm run restore -- <folder>`: puts a backup back into the configured database and picture
 * store, both empty (a new database, a new data folder or bucket). Start the servers after it.
 */
import { restore } from '../backup/backup.js';
import { loadConfig } from '../config.js';

async function main(): Promise<void> {
  const folder = process.argv[2];
  if (!folder) throw new Error('Name the backup folder: npm run restore -- <folder>');
  const restored = await restore(loadConfig(), folder);
  process.stdout.write(
    `Restored ${folder}: ${restored.pictures} pictures, tables ${JSON.stringify(restored.tables)}\n`,
  );
  const { settings } = restored.manifest.secrets;
  if (settings.length > 0)
    process.stdout.write(`Set these settings as before: ${settings.join(', ')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String((error as Error)?.message ?? error)}\n`);
  process.exit(1);
});
