import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import pLimit from 'p-limit';
import type { Config } from '../config.js';
import { createDatabase, type Db } from '../db/index.js';
import { dumpDatabase, isEmptyDatabase, restoreDatabase, tableCounts } from '../db/dump.js';
import { storedPictureNames } from '../db/repos/pictureNames.js';
import { STORED_NAME } from '../images/paths.js';
import { createPictureStore, type PictureArea } from '../storage/index.js';

/** What a backup folder holds, written last: a folder without it is not a finished backup. */
export interface Manifest {
  format: 1;
  created_at: string;
  database: { kind: 'sqlite' | 'postgres'; file: string; tables: Record<string, number> };
  pictures: { from: 'folder' | 's3'; public: number; private: number; missing: string[] };
  /**
   * `included`: the generated secrets.json is in the folder (keep the folder as safe as the
   * server); `settings`: secrets given as settings, not in the folder, to be set again.
   */
  secrets: { included: boolean; settings: string[] };
  seconds: { database: number; pictures: number };
}

const DUMP = { sqlite: 'database.sqlite', postgres: 'database.pgdump' } as const;
const SECRET_SETTINGS = ['TOKEN_SECRET', 'PICKUP_SECRET', 'IMAGE_SIGNING_KEY'];
const AREAS: PictureArea[] = ['public', 'private'];
/** Pictures copied at once: a bucket answers each in a round trip, a folder in a system call. */
const PARALLEL_COPIES = 16;

const kindOf = (config: Config) =>
  config.databaseUrl.startsWith('postgres') ? 'postgres' : 'sqlite';
const since = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e9;

/**
 * Backs the service up into `folder` while it runs: the database first (a consistent snapshot),
 * then every picture the snapshot names, read from the data folder or the bucket (a picture
 * deleted in between is listed as missing: its item went with it), then the secrets, then the
 * manifest. Nothing is written outside `folder`.
 */
export async function backUp(config: Config, folder: string): Promise<Manifest> {
  if (existsSync(folder) && readdirSync(folder).length > 0) {
    throw new Error(`${folder} is not empty: a backup goes into a new folder`);
  }
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const kind = kindOf(config);
  const dumpFile = join(folder, DUMP[kind]);

  let start = process.hrtime.bigint();
  await dumpDatabase(config.databaseUrl, dumpFile);
  const databaseSeconds = since(start);

  // The names come from the snapshot itself (PostgreSQL: the live database, a superset).
  const snapshot =
    kind === 'sqlite' ? createDatabase(`sqlite:${dumpFile}`) : createDatabase(config.databaseUrl);
  let names: { raw: string; processed: string }[];
  let tables: Record<string, number>;
  try {
    names = await storedPictureNames(snapshot);
    tables = kind === 'sqlite' ? await tableCounts(snapshot) : {};
  } finally {
    await snapshot.destroy();
  }
  start = process.hrtime.bigint();
  const store = createPictureStore(config);
  const missing: string[] = [];
  const copied = { public: 0, private: 0 };
  for (const area of AREAS) mkdirSync(join(folder, 'pictures', area), { recursive: true });
  const limit = pLimit(PARALLEL_COPIES);
  const wanted = names.flatMap(({ raw, processed }) => [
    ['private', raw] as const,
    ['public', processed] as const,
  ]);
  await Promise.all(
    wanted
      .filter(([, name]) => STORED_NAME.test(name))
      .map(([area, name]) =>
        limit(async () => {
          const body = await store.get(area, name);
          if (!body) {
            missing.push(`${area}/${name}`);
            return;
          }
          await writeFile(join(folder, 'pictures', area, name), await buffer(body), {
            mode: 0o600,
          });
          copied[area] += 1;
        }),
      ),
  );
  missing.sort();
  const picturesSeconds = since(start);

  const secretsFile = join(config.dataDir, 'secrets.json');
  const fromSettings = SECRET_SETTINGS.filter((name) => process.env[name]);
  const included = existsSync(secretsFile);
  if (included) {
    writeFileSync(join(folder, 'secrets.json'), readFileSync(secretsFile), { mode: 0o600 });
  }
  if (kind === 'postgres') tables = await countTables(config);
  const manifest: Manifest = {
    format: 1,
    created_at: config.now().toISOString(),
    database: { kind, file: DUMP[kind], tables },
    pictures: { from: config.s3 ? 's3' : 'folder', ...copied, missing },
    secrets: { included, settings: fromSettings },
    seconds: { database: databaseSeconds, pictures: picturesSeconds },
  };
  writeFileSync(join(folder, 'manifest.json'), JSON.stringify(manifest, null, 2), { mode: 0o600 });
  return manifest;
}

async function countTables(config: Config): Promise<Record<string, number>> {
  const db = createDatabase(config.databaseUrl);
  try {
    return await tableCounts(db);
  } finally {
    await db.destroy();
  }
}

export interface Restored {
  manifest: Manifest;
  tables: Record<string, number>;
  pictures: number;
  seconds: { database: number; pictures: number };
}

/**
 * Restores a backup into the configured database and picture store, which must be empty: a
 * restore never overwrites a service's data. Secrets kept in the backup go back to the data
 * folder; named ones must be set in the environment again.
 */
export async function restore(config: Config, folder: string): Promise<Restored> {
  const manifestFile = join(folder, 'manifest.json');
  if (!existsSync(manifestFile))
    throw new Error(`${folder} holds no finished backup (no manifest.json)`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
  if (manifest.database.kind !== kindOf(config)) {
    throw new Error(
      `the backup is of a ${manifest.database.kind} database, the settings name another`,
    );
  }
  const target: Db = createDatabase(config.databaseUrl);
  try {
    if (!(await isEmptyDatabase(target))) {
      throw new Error('the configured database is not empty: restore into a new one');
    }
  } finally {
    await target.destroy();
  }
  let start = process.hrtime.bigint();
  await restoreDatabase(config.databaseUrl, join(folder, manifest.database.file));
  const databaseSeconds = since(start);

  start = process.hrtime.bigint();
  const store = createPictureStore(config);
  let pictures = 0;
  const limit = pLimit(PARALLEL_COPIES);
  for (const area of AREAS) {
    const dir = join(folder, 'pictures', area);
    if (!existsSync(dir)) continue;
    await Promise.all(
      readdirSync(dir)
        .filter((name) => STORED_NAME.test(name))
        .map((name) =>
          limit(async () => {
            await store.put(area, name, await readFile(join(dir, name)));
            pictures += 1;
          }),
        ),
    );
  }
  const picturesSeconds = since(start);

  const secrets = join(folder, 'secrets.json');
  if (existsSync(secrets)) {
    const file = join(config.dataDir, 'secrets.json');
    if (existsSync(file)) {
      // Kept aside rather than replaced: they may be what another backup needs.
      writeFileSync(`${file}.${randomUUID()}.before-restore`, readFileSync(file), { mode: 0o600 });
    }
    mkdirSync(config.dataDir, { recursive: true });
    writeFileSync(file, readFileSync(secrets), { mode: 0o600 });
  }
  const db = createDatabase(config.databaseUrl);
  try {
    const tables = await tableCounts(db);
    return {
      manifest,
      tables,
      pictures,
      seconds: { database: databaseSeconds, pictures: picturesSeconds },
    };
  } finally {
    await db.destroy();
  }
}
