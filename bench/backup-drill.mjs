// The restore drill at size: the demo data plus BENCH_ITEMS (10,000) items with two pictures of
// BENCH_PICTURE_KB (8) each, backed up and restored with `npm run backup`'s and `npm run
// restore`'s own code, on SQLite and then PostgreSQL (BENCH_PG=0 skips it). Prints the time of
// each step: the database's dump and restore, and the pictures' copy out of and into the store.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';

const here = path.dirname(fileURLToPath(import.meta.url));
const ITEMS = Number(process.env.BENCH_ITEMS ?? 10_000);
const PICTURE_BYTES = Number(process.env.BENCH_PICTURE_KB ?? 8) * 1024;
const { drill } = await tsImport('./lib/backupDrill.ts', import.meta.url);

const print = (label, f) =>
  console.log(
    `${label}: ${f.items} items, ${f.items * 4} picture files of ${f.pictureBytes / 1024} KB, ${f.rows} rows restored; ` +
      `seeded in ${f.seedSeconds.toFixed(1)} s; backup ${f.backup.total.toFixed(2)} s ` +
      `(database ${f.backup.database.toFixed(2)} s, pictures ${f.backup.pictures.toFixed(2)} s); ` +
      `restore ${f.restore.total.toFixed(2)} s (database ${f.restore.database.toFixed(2)} s, ` +
      `pictures ${f.restore.pictures.toFixed(2)} s)`,
  );

const dir = mkdtempSync(path.join(tmpdir(), 'kibora-drill-db-'));
try {
  print(
    'SQLite',
    await drill(
      `sqlite:${path.join(dir, 'live.sqlite')}`,
      `sqlite:${path.join(dir, 'restored.sqlite')}`,
      ITEMS,
      PICTURE_BYTES,
    ),
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}

if (process.env.BENCH_PG !== '0') {
  const { startCluster } = await tsImport(
    path.join(here, '..', 'server', 'test', 'pgCluster.ts'),
    import.meta.url,
  );
  const cluster = await startCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.adminUrl });
    await admin.connect();
    await admin.query('create database live');
    await admin.query('create database restored');
    await admin.end();
    const url = (name) => cluster.adminUrl.replace(/\/postgres$/, `/${name}`);
    print('PostgreSQL', await drill(url('live'), url('restored'), ITEMS, PICTURE_BYTES));
  } finally {
    cluster.stop();
  }
}
