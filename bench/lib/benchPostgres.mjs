// A throwaway PostgreSQL cluster holding the rows of a seeded SQLite bench database.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';

import { copyToPostgres } from './postgresCopy.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const { prepareDatabase } = await tsImport('./database.ts', import.meta.url);

/** Every table the bench seed writes, the derived ones (counts, versions) as the triggers left them. */
export const SEEDED_TABLES = [
  'users',
  'items',
  'item_images',
  'item_terms',
  'item_counts',
  'search_version',
  'list_version',
  'tokens',
];

/** Copies `tables` of the SQLite `file` into a new cluster; `{ url, stop }`. */
export async function postgresCopyOf(file, tables) {
  const { startCluster } = await tsImport(
    path.join(repo, 'server', 'test', 'pgCluster.ts'),
    import.meta.url,
  );
  const cluster = await startCluster();
  const admin = new pg.Client({ connectionString: cluster.adminUrl });
  await admin.connect();
  await admin.query('create database kibora');
  await admin.end();
  const url = cluster.adminUrl.replace(/\/postgres$/, '/kibora');
  await prepareDatabase(url);
  const started = Date.now();
  await copyToPostgres(file, url, tables);
  console.log(`copied into PostgreSQL in ${Date.now() - started} ms`);
  return { url, stop: cluster.stop };
}
