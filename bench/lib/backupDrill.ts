// The restore drill at size: the demo data plus ITEMS items with two pictures each, backed up
// and restored with the service's own backup, each step timed. One module, so the server code
// it loads shares one module graph.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backUp, restore } from '../../server/src/backup/backup.js';
import { loadConfig, type Config } from '../../server/src/config.js';
import { createDatabase } from '../../server/src/db/index.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { insertItem } from '../../server/src/db/repos/items.js';
import { privateItemDir, publicItemDir } from '../../server/src/images/paths.js';
import { seedDemo } from '../../server/seed/demo.js';

/**
 * Both configurations in the drill carry these same values, since the restored one is spread from
 * the first.
 */
const SECRETS = {
  tokenSecret: 'bench-token-secret-0123456789abcdef0123456789',
  pickupSecret: 'bench-pickup-secret-0123456789abcdef012345678',
  imageSigningKey: 'bench-image-key-0123456789abcdef0123456789ab',
};

export interface DrillFigures {
  items: number;
  /**
   * Size of one file, not a sum: each added item writes four, so 1000 items at 50000 bytes put 200
   * MB on disk.
   */
  pictureBytes: number;
  seedSeconds: number;
  /**
   * The total is timed around the whole call, while the two parts are the backup code's own
   * figures.
   */
  backup: { total: number; database: number; pictures: number };
  restore: { total: number; database: number; pictures: number };
  rows: number;
}

/**
 * Subtracts while both readings are still bigints, so no nanoseconds are rounded away first;
 * 1500000000n becomes 1.5.
 */
const seconds = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e9;

/**
 * Seeds `databaseUrl`, backs it up, then restores into `emptyUrl`. Any failing step rejects, and
 * the work folder is removed either way.
 */
export async function drill(
  databaseUrl: string,
  emptyUrl: string,
  items: number,
  pictureBytes: number,
): Promise<DrillFigures> {
  const work = mkdtempSync(join(tmpdir(), 'kibora-drill-'));
  try {
    const config: Config = loadConfig(
      { NODE_ENV: 'test', LOG_LEVEL: 'silent' },
      { dataDir: join(work, 'data'), databaseUrl, ...SECRETS },
    );
    let start = process.hrtime.bigint();
    const db = createDatabase(databaseUrl);
    await migrateToLatest(db);
    await seedDemo(db, config);
    // writeFileSync does not create parent folders, so both must exist before the loop.
    mkdirSync(privateItemDir(config), { recursive: true });
    mkdirSync(publicItemDir(config), { recursive: true });
    const finder = await db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'user')
      .executeTakeFirstOrThrow();
    // One buffer of repeated bytes serves every file; it has the size of a picture but does not
    // decode as one.
    const bytes = Buffer.alloc(pictureBytes, 7);
    for (let i = 0; i < items; i += 1) {
      const images = [0, 1].map((n) => {
        // `i * 2 + n` keeps names unique across items: item 5 gets 10 and 11, so its second raw
        // file is `a`, zeros, then `b`, 32 hex digits in all.
        const hex = (c: string) => `${c}${(i * 2 + n).toString(16).padStart(31, '0')}.jpg`;
        const picture = { raw: hex('a'), processed: hex('b') };
        writeFileSync(join(privateItemDir(config), picture.raw), bytes);
        writeFileSync(join(publicItemDir(config), picture.processed), bytes);
        return picture;
      });
      // Awaited one at a time, after the item's files are on disk. Categories cycle from 1 to 6,
      // so item 7 gets 2.
      await insertItem(
        db,
        {
          name: `Owner Number ${i}`,
          doc_id: `D${i}`,
          category_id: 1 + (i % 6),
          location: 'Mvan',
          status: 1,
          finder_id: finder.id,
        },
        images,
        new Date(),
      );
    }
    // Closing the connection still counts as seeding time.
    await db.destroy();
    const seedSeconds = seconds(start);

    start = process.hrtime.bigint();
    const folder = join(work, 'backup');
    const manifest = await backUp(config, folder);
    const backupTotal = seconds(start);

    // Only the data folder and database differ, so the restore does not write over its source.
    const restoredConfig: Config = {
      ...config,
      dataDir: join(work, 'restored'),
      databaseUrl: emptyUrl,
    };
    start = process.hrtime.bigint();
    const restored = await restore(restoredConfig, folder);
    const restoreTotal = seconds(start);
    // `rows` adds up the restored tables' counts, demo data included.
    return {
      items,
      pictureBytes,
      seedSeconds,
      backup: { total: backupTotal, ...manifest.seconds },
      restore: { total: restoreTotal, ...restored.seconds },
      rows: Object.values(restored.tables).reduce((a, b) => a + b, 0),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
