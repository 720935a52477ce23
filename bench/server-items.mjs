// Item lists under load: 100k items in a temporary SQLite database (and a million with
// BENCH_MILLION=1; BENCH_ITEMS=n for one other size), then the same rows copied into a throwaway
// PostgreSQL cluster (BENCH_PG=0 leaves it out), the server in its own process, and latencies
// taken per request by the bench itself (bench/lib/load.mjs), closed-loop and at a fixed rate,
// on a search, a paged category list and the category list. Each p99 is printed against the
// categories p99 of the same run with its target: cold search <= 2 at 100k items (<= 3 from 1M),
// category pages with a token <= 1.5. Searches: 4000 distinct full names (a third of them with
// one error search forgives: a letter wrong, missing, extra or swapped, or a recogniser's
// confusion; BENCH_ERRORS=0 leaves them as written), far more than the server keeps whole
// answers for, so each runs the search itself, first once each on the
// freshly started server (no word's matches read yet), then over and over, and six repeated
// ones (served from the caches), and last each right after a publication (a pending item made
// public by a write to the database the server does not make, as another process's would be:
// the server then learns what changed from the database before it answers). Category pages run
// as a guest and signed in. BENCH_PORT fixes the server's port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import pg from 'pg';

import { figure, ms } from './lib/figures.mjs';
import { closedLoop, fixedRate, summary } from './lib/load.mjs';
import { SEEDED_TABLES, postgresCopyOf } from './lib/benchPostgres.mjs';
import { startServer } from './lib/benchServer.mjs';
import { misspelt, random } from './lib/relevanceSet.mjs';
import { seededItems } from './lib/seedCache.mjs';
import { FAMILY, GIVEN } from './lib/searchSeed.mjs';

const SIZES = process.env.BENCH_ITEMS
  ? [Number(process.env.BENCH_ITEMS)]
  : process.env.BENCH_MILLION === '1'
    ? [100_000, 1_000_000]
    : [100_000];
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const RATE = Number(process.env.BENCH_RATE ?? 200);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
// Far more than the server keeps whole answers for (hundreds).
const DISTINCT_QUERIES = 4000;
// One query in ERROR_EVERY carries one error search forgives (BENCH_ERRORS=0: none).
const ERROR_EVERY = process.env.BENCH_ERRORS === '0' ? 0 : 3;
// Publications, each followed by this many distinct searches once each.
const PUBLICATIONS = 40;
const SEARCHES_PER_PUBLICATION = 50;
const TOKEN = 'bench-token-0123456789abcdef0123456789abcdef';

const row = (r) =>
  `  ${r.name.padEnd(34)} ${r.rps.toFixed(0).padStart(6)} req/s  p50 ${ms(r.p50).padStart(9)}  ` +
  `p99 ${ms(r.p99).padStart(9)}  max ${ms(r.max).padStart(9)}  ${(r.bytes / r.requests).toFixed(0)} B/answer`;

/**
 * Makes `publish(n)` turn the n-th of the newest pending items public, in a connection of its
 * own: the items_track triggers do the rest, as for a review's publication.
 */
async function publisher(url) {
  const sql = 'update items set status = 1 where id = $1 and status = 0';
  const pick = 'select id from items where status = 0 order by id desc limit ' + PUBLICATIONS;
  if (url.startsWith('sqlite:')) {
    const db = new Database(url.slice('sqlite:'.length));
    db.pragma('busy_timeout = 5000');
    const ids = db.prepare(pick).pluck().all();
    const update = db.prepare(sql.replace('$1', '?'));
    return { publish: async (n) => update.run(ids[n]), close: async () => db.close() };
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const ids = (await client.query(pick)).rows.map((r) => r.id);
  return {
    publish: async (n) => client.query(sql, [ids[n]]),
    close: () => client.end(),
  };
}

/** Every load against one server; true when each figure meets its target. */
async function measure(label, base, queries, items, databaseUrl) {
  const searches = queries.map(
    (q) => `/v1/en/items?images&category&page=1&q=${encodeURIComponent(q)}`,
  );
  const signedIn = { authorization: `Bearer ${TOKEN}` };
  const pages = [];
  for (let p = 1; p <= 50; p++)
    pages.push(`/v1/en/items?images&category&page=${p}&category_id=${1 + (p % 6)}`);
  // Words no document has: the search code runs warm, no real word's matches are read.
  const nowhere = Array.from({ length: 50 }, (_, i) => `/v1/en/items?page=1&q=qq${i}%20xz${i}`);
  const closed = { connections: CONNECTIONS, seconds: DURATION };
  const rated = { rate: RATE, seconds: DURATION };
  await closedLoop(base, 'warm-up', ['/v1/en/categories', ...pages, ...nowhere], closed);
  const results = {};
  const first = await closedLoop(base, 'search, distinct, first pass', searches, {
    ...closed,
    seconds: 600,
    requests: searches.length,
  });
  console.log(`${label}, closed-loop, ${CONNECTIONS} connections, each search once:`);
  console.log(row(first));
  const loads = [
    ['categories', ['/v1/en/categories'], {}],
    ['search, distinct (cold)', searches, {}],
    ['search, repeated (hot)', searches.slice(0, 6), {}],
    ['category pages, guest', pages, {}],
    ['category pages, with a token', pages, signedIn],
  ];
  const shapes = [
    [`closed-loop, ${CONNECTIONS} connections`, closedLoop, closed],
    [`fixed rate, ${RATE} req/s`, fixedRate, rated],
  ];
  for (const [shape, runner, options] of shapes) {
    console.log(`${label}, ${shape}, ${DURATION} s each:`);
    for (const [name, paths, headers] of loads) {
      const result = await runner(base, name, paths, { ...options, headers });
      results[`${shape}/${name}`] = result;
      console.log(row(result));
    }
  }
  // Right after each publication, distinct searches once each: the first of them finds the
  // search version moved and waits while the server brings its terms up to date.
  const writer = await publisher(databaseUrl);
  const afterPublish = [];
  let afterPublishBytes = 0;
  const publishStarted = performance.now();
  try {
    for (let n = 0; n < PUBLICATIONS; n++) {
      await writer.publish(n);
      const start = (n * SEARCHES_PER_PUBLICATION) % searches.length;
      const some = searches.slice(start, start + SEARCHES_PER_PUBLICATION);
      const round = await closedLoop(base, 'after a publication', some, {
        ...closed,
        seconds: 600,
        requests: some.length,
      });
      afterPublish.push(...round.latencies);
      afterPublishBytes += round.bytes;
    }
  } finally {
    await writer.close();
  }
  const published = summary(
    'search, right after a publication',
    afterPublish,
    (performance.now() - publishStarted) / 1000,
    afterPublishBytes,
  );
  console.log(
    `${label}, closed-loop, ${CONNECTIONS} connections, ${SEARCHES_PER_PUBLICATION} distinct searches after each of ${PUBLICATIONS} publications:`,
  );
  console.log(row(published));
  const totals = [];
  for (const url of searches.slice(-300)) {
    const res = await fetch(base + url, { headers: signedIn });
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    totals.push((await res.json()).data.total);
  }
  totals.sort((a, b) => a - b);
  const at = (share) => totals[Math.floor(share * (totals.length - 1))];
  console.log(
    `${label}: ${searches.length} distinct searches; documents found per search: median ${at(0.5)}, ` +
      `p90 ${at(0.9)}, max ${at(1)}`,
  );
  const searchTarget = items >= 1_000_000 ? 3 : 2;
  let ok = true;
  for (const [shape] of shapes) {
    const baseline = results[`${shape}/categories`].p99;
    const against = (name, ours, target) =>
      figure(`  ${label}, ${shape}: ${name} p99 / categories p99`, ours, baseline, target, ms);
    if (shape === shapes[0][0]) {
      ok = against(first.name, first.p99, searchTarget) && ok;
      ok = against(published.name, published.p99, searchTarget) && ok;
    }
    for (const [name, target] of [
      ['search, distinct (cold)', searchTarget],
      ['category pages, with a token', 1.5],
    ]) {
      ok = against(name, results[`${shape}/${name}`].p99, target) && ok;
    }
  }
  return ok;
}

async function measureSize(items) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kibora-bench-'));
  const file = path.join(dataDir, 'bench.sqlite');
  let server;
  let postgres;
  let ok = true;
  try {
    const seeded = await seededItems(file, { items, queries: DISTINCT_QUERIES, token: TOKEN });
    const next = random(7);
    const queries = seeded.queries.map((q, i) =>
      ERROR_EVERY > 0 && i % ERROR_EVERY === 0 ? misspelt(q, next) : q,
    );
    console.log(
      `seeded ${items} items (${GIVEN.length} given names, ${FAMILY.length} family names) in ${seeded.ms} ms`,
    );
    const label = (db) => `${db} ${items / 1000}k`;
    server = await startServer(dataDir, `sqlite:${file}`);
    ok = (await measure(label('SQLite'), server.base, queries, items, `sqlite:${file}`)) && ok;
    await server.stop();
    server = undefined;
    if (process.env.BENCH_PG !== '0') {
      postgres = await postgresCopyOf(file, SEEDED_TABLES);
      server = await startServer(dataDir, postgres.url);
      ok = (await measure(label('PostgreSQL'), server.base, queries, items, postgres.url)) && ok;
    }
  } finally {
    await server?.stop();
    await postgres?.stop();
    if (process.env.BENCH_KEEP) console.log(`kept ${dataDir}`);
    else rmSync(dataDir, { recursive: true, force: true });
  }
  return ok;
}

async function main() {
  let ok = true;
  for (const items of SIZES) ok = (await measureSize(items)) && ok;
  if (!ok) console.log('some targets missed (OVER above)');
}
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
