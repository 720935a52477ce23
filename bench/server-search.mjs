// Search and paging as people bring them, on 100k items (a million as well with BENCH_MILLION=1;
// BENCH_ITEMS=n for one other size) in SQLite and then in PostgreSQL (BENCH_PG=0 leaves it out),
// the server started as `npm start` starts it. 6,000 distinct searches drawn from the seeded
// names (bench/lib/queryStream.mjs): A, 2,000 of them each asked once right after /readyz; then
// 2,000 others once each to warm the server; then B, 2,000 never asked before. Closed loop, 10
// connections. Then category pages 1 to 500 of every category, each asked once with a token (far
// more than the server keeps answers for). Every p99 is set against the categories p99 of the
// same run, and so is the p99 of each query shape in A and B; three runs (a fresh server each),
// printed with their spread. Targets: B <= 2 at 100k (<= 3 from 1M), A <= 4, no shape over 5,
// pages with a token <= 3.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { SEEDED_TABLES, postgresCopyOf } from './lib/benchPostgres.mjs';
import { startServer } from './lib/benchServer.mjs';
import { ms } from './lib/figures.mjs';
import { closedLoop } from './lib/load.mjs';
import { queryStream, SHAPES, shapeCounts } from './lib/queryStream.mjs';
import { seededItems } from './lib/seedCache.mjs';

const SIZES = process.env.BENCH_ITEMS
  ? [Number(process.env.BENCH_ITEMS)]
  : process.env.BENCH_MILLION === '1'
    ? [100_000, 1_000_000]
    : [100_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// BENCH_CONNECTIONS=1 asks one query at a time: each shape's p99 is then its own cost, with no
// wait behind the others.
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const STREAM = 2000;
const PAGES = 500;
const CATEGORIES = 6;
const TOKEN = 'bench-token-0123456789abcdef0123456789abcdef';

const searchUrl = (q) => `/v1/en/items?images&category&page=1&q=${encodeURIComponent(q)}`;

/** p99 of `values` (ms). */
function p99(values) {
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))];
}

/** Each of `queries` once, closed loop; the p99 overall and per shape. */
async function stream(base, name, queries) {
  const byShape = new Map(SHAPES.map(([shape]) => [shape, []]));
  const run = await closedLoop(
    base,
    name,
    queries.map(({ q }) => searchUrl(q)),
    {
      connections: CONNECTIONS,
      seconds: 600,
      requests: queries.length,
      record: (i, took) => byShape.get(queries[i].shape).push(took),
    },
  );
  const shapes = {};
  for (const [shape, values] of byShape) if (values.length) shapes[shape] = p99(values);
  return { p99: run.p99, shapes };
}

/** One fresh server: A, the warm-up, B, the categories baseline and the pages with a token. */
async function oneRun(dataDir, databaseUrl, queries) {
  const server = await startServer(dataDir, databaseUrl);
  try {
    const a = await stream(server.base, 'A', queries.slice(0, STREAM));
    await stream(server.base, 'warm-up', queries.slice(STREAM, 2 * STREAM));
    const b = await stream(server.base, 'B', queries.slice(2 * STREAM, 3 * STREAM));
    const categories = await closedLoop(server.base, 'categories', ['/v1/en/categories'], {
      connections: CONNECTIONS,
      seconds: 5,
    });
    const pages = [];
    for (let p = 1; p <= PAGES; p++)
      for (let c = 1; c <= CATEGORIES; c++)
        pages.push(`/v1/en/items?images&category&page=${p}&category_id=${c}`);
    const paged = await closedLoop(server.base, 'pages with a token', pages, {
      connections: CONNECTIONS,
      seconds: 600,
      requests: pages.length,
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    return { categories: categories.p99, a, b, pages: paged.p99 };
  } finally {
    await server.stop();
  }
}

const spread = (values) => {
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  return lo.toFixed(2) === hi.toFixed(2) ? lo.toFixed(2) : `${lo.toFixed(2)}–${hi.toFixed(2)}`;
};

/** Prints the runs' ratios with their spread; true when the worst run meets each target. */
function report(label, runs, items) {
  const searchTarget = items >= 1_000_000 ? 3 : 2;
  let ok = true;
  const line = (name, ratios, target, absolute) => {
    const good = Math.max(...ratios) <= target;
    ok = ok && good;
    console.log(
      `  ${label}: ${name.padEnd(44)} ${spread(ratios).padStart(11)} × categories ` +
        `(p99 ${absolute}; target <= ${target}) ${good ? 'ok' : 'OVER'}`,
    );
  };
  const abs = (values) => values.map((v) => ms(v)).join(', ');
  console.log(`  ${label}: categories p99 ${abs(runs.map((r) => r.categories))}`);
  for (const [key, name, target] of [
    ['b', 'B, never-asked searches, warm server', searchTarget],
    ['a', 'A, first askings right after a start', 4],
  ]) {
    line(
      name,
      runs.map((r) => r[key].p99 / r.categories),
      target,
      abs(runs.map((r) => r[key].p99)),
    );
  }
  for (const [shape] of SHAPES) {
    const ratios = runs.flatMap((r) =>
      ['a', 'b'].filter((k) => shape in r[k].shapes).map((k) => r[k].shapes[shape] / r.categories),
    );
    const inStream = (k) => {
      const values = runs.filter((r) => shape in r[k].shapes).map((r) => r[k].shapes[shape]);
      return values.length ? `${k.toUpperCase()} ${spread(values)} ms` : `${k.toUpperCase()} -`;
    };
    if (ratios.length) line(`  shape: ${shape}`, ratios, 5, `${inStream('a')}, ${inStream('b')}`);
  }
  line(
    `category pages 1–${PAGES} with a token, once each`,
    runs.map((r) => r.pages / r.categories),
    3,
    abs(runs.map((r) => r.pages)),
  );
  return ok;
}

async function measureSize(items) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kibora-bench-search-'));
  const file = path.join(dataDir, 'bench.sqlite');
  let postgres;
  let ok = true;
  try {
    const seeded = await seededItems(file, { items, queries: 0, token: TOKEN });
    console.log(`seeded ${items} items in ${seeded.ms} ms`);
    const db = new Database(file, { readonly: true });
    const names = db.prepare('select name from items where status = 1 order by id').pluck().all();
    db.close();
    const queries = queryStream(names, { count: 3 * STREAM });
    if (queries.length < 3 * STREAM) throw new Error(`only ${queries.length} distinct queries`);
    console.log(`stream: ${shapeCounts(queries)}`);
    const databases = [['SQLite', `sqlite:${file}`]];
    if (process.env.BENCH_PG !== '0') {
      postgres = await postgresCopyOf(file, SEEDED_TABLES);
      databases.push(['PostgreSQL', postgres.url]);
    }
    for (const [name, url] of databases) {
      const runs = [];
      for (let r = 0; r < RUNS; r++) runs.push(await oneRun(dataDir, url, queries));
      const label = `${name} ${items / 1000}k, ${RUNS} runs`;
      ok = report(label, runs, items) && ok;
    }
  } finally {
    await postgres?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return ok;
}

let ok = true;
for (const items of SIZES) ok = (await measureSize(items)) && ok;
if (!ok) console.log('some targets missed (OVER above)');
