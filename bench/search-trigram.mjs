// The databases' own fuzzy machinery against the forgiving search of the process's term index,
// at 100k items (BENCH_ITEMS=n for another size): for QUERIES full names with one error each,
// the time to find the candidates and check them with the shared matcher (nameMatch.ts), one
// query at a time, and the share of queries whose matches (all of them, as search shows them)
// each finds:
//  - ours: the term index (publicList/searchIndex.ts, publicList/search.ts), in this process;
//  - SQLite FTS5, trigram tokenizer: the query words' trigrams OR'ed, best ranked first;
//  - PostgreSQL pg_trgm: a GIN trigram index on the normalised names, `%>` (word similarity)
//    for each query word.
// BENCH_PG=0 leaves PostgreSQL out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';

import { ms } from './lib/figures.mjs';
import { misspelt, random } from './lib/relevanceSet.mjs';
import { seedItems } from './lib/searchSeed.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const load = (file) => tsImport(path.join(here, '..', 'server', file), import.meta.url);
const ITEMS = Number(process.env.BENCH_ITEMS ?? 100_000);
const QUERIES = 500;
// Candidates each database hands over for checking, best ranked first.
const CANDIDATES = 200;

const [{ createDatabase }, { PublicList }, { matchTier }, terms] = await Promise.all([
  load('src/db/index.ts'),
  load('src/publicList/index.ts'),
  load('src/db/nameMatch.ts'),
  load('src/db/searchTerms.ts'),
]);

const percentile = (sorted, share) => sorted[Math.floor(share * (sorted.length - 1))];

function report(name, latencies, complete) {
  latencies.sort((a, b) => a - b);
  console.log(
    `  ${name.padEnd(34)} p50 ${ms(percentile(latencies, 0.5)).padStart(9)}  ` +
      `p99 ${ms(percentile(latencies, 0.99)).padStart(9)}  all matches found ` +
      `${((100 * complete) / latencies.length).toFixed(1)} %`,
  );
}

/** Times `find(query)` (the ids it matches) for each query, against ours. */
async function measure(name, queries, expected, find) {
  const latencies = [];
  let complete = 0;
  for (const [i, query] of queries.entries()) {
    const started = performance.now();
    const ids = new Set(await find(query));
    latencies.push(performance.now() - started);
    if (expected[i].every((id) => ids.has(id))) complete += 1;
  }
  report(name, latencies, complete);
}

const matchesName = (query) => (row) =>
  row.status !== 0 && matchTier(terms.queryWords(query), terms.words(row.name)) !== undefined;

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'kibora-trigram-'));
  const file = path.join(dir, 'bench.sqlite');
  let cluster;
  try {
    const seeded = await seedItems(file, { items: ITEMS, queries: QUERIES, token: 'x'.repeat(40) });
    const next = random(11);
    const queries = seeded.queries.map((q) => misspelt(q, next));
    const db = createDatabase(`sqlite:${file}`);
    const list = new PublicList(db, {});
    await list.ready();
    // Ours, once to know every query's matches, then timed on words it has not met: a fresh
    // index each round would time its loading instead.
    const expected = [];
    for (const query of queries) expected.push(await list.find(terms.queryWords(query)));
    await db.destroy();
    const fresh = createDatabase(`sqlite:${file}`);
    const freshList = new PublicList(fresh, {});
    await freshList.ready();
    console.log(`${ITEMS / 1000}k items, ${queries.length} names with one error, one at a time:`);
    await measure('term index (ours)', queries, expected, (q) =>
      freshList.find(terms.queryWords(q)),
    );
    await fresh.destroy();

    const sqlite = new Database(file);
    sqlite.exec(`create virtual table name_grams using fts5(name, tokenize = 'trigram')`);
    const insert = sqlite.prepare('insert into name_grams (rowid, name) values (?, ?)');
    const rows = sqlite.prepare('select id, name, status from items').all();
    const byId = new Map(rows.map((row) => [row.id, row]));
    sqlite.transaction(() => {
      for (const row of rows) insert.run(row.id, terms.normaliseText(row.name));
    })();
    const grams = (word) =>
      Array.from({ length: Math.max(0, word.length - 2) }, (_, i) => `"${word.slice(i, i + 3)}"`);
    const ranked = sqlite.prepare(
      `select rowid as id from name_grams where name_grams match ? order by rank limit ${CANDIDATES}`,
    );
    await measure('SQLite FTS5 trigram', queries, expected, (query) => {
      const match = terms.queryWords(query).flatMap(grams).join(' OR ');
      if (match === '') return [];
      const ids = ranked.all(match).map((row) => row.id);
      return ids.filter((id) => matchesName(query)(byId.get(id)));
    });
    sqlite.close();

    if (process.env.BENCH_PG === '0') return;
    const { startCluster } = await load('test/pgCluster.ts');
    cluster = await startCluster();
    const client = new pg.Client({ connectionString: cluster.adminUrl });
    await client.connect();
    await client.query('create extension if not exists pg_trgm');
    await client.query(
      'create table name_grams (id integer primary key, name text not null, status integer)',
    );
    for (let from = 0; from < rows.length; from += 20_000) {
      const some = rows.slice(from, from + 20_000);
      await client.query(
        'insert into name_grams select * from unnest($1::int[], $2::text[], $3::int[])',
        [
          some.map((r) => r.id),
          some.map((r) => terms.normaliseText(r.name)),
          some.map((r) => r.status),
        ],
      );
    }
    await client.query('create index name_grams_trgm on name_grams using gin (name gin_trgm_ops)');
    await client.query('analyze name_grams');
    await measure('PostgreSQL pg_trgm (GIN, %>)', queries, expected, async (query) => {
      const words = terms.queryWords(query);
      const where = words.map((_, i) => `name %> $${i + 1}`).join(' and ');
      const found = await client.query(
        `select id, name, status from name_grams where ${where} order by id desc limit ${CANDIDATES}`,
        words,
      );
      return found.rows.filter(matchesName(query)).map((row) => row.id);
    });
    await client.end();
  } finally {
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
