/**
 * `npm run backup -- [folder]`: a backup of the running service (database, pictures, secrets)
 * into a new folder, `backups/<time>` under the data folder by default. Prints the manifest.
 */
import { join } from 'node:path';
import { backUp } from '../backup/backup.js';
import { loadConfig } from '../config.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const stamp = config.now().toISOString().replace(/[:.]/g, '-');
  const folder = process.argv[2] ?? join(config.dataDir, 'backups', stamp);
  const manifest = await backUp(config, folder);
  process.stdout.write(`Backed up into ${folder}\n${JSON.stringify(manifest, null, 2)}\n`);
  if (manifest.secrets.settings.length > 0) {
    process.stdout.write(
      `Not in the backup, keep them with it: the settings ${manifest.secrets.settings.join(', ')}\n`,
    );
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String((error as Error)?.message ?? error)}\n`);
  process.exit(1);
});
