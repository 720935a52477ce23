// Item lists under load: 100k items in a temporary SQLite database, the server in its own
// process, and autocannon on a search, a paged category list and the category list. Prints
// req/s, p50 and p99 of each, and each p99 as a ratio of the categories p99 (target <= 2).
// Searches run twice: 1200 distinct queries (the search itself, nearly no cache hits) and six
// repeated ones (served from the search cache).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { tsImport } from 'tsx/esm/api';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
const ITEMS = Number(process.env.BENCH_ITEMS ?? 100_000);
const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

const load = (file) => tsImport(path.join(repo, 'server', file), import.meta.url);

const FIRST = [
  'jean',
  'marie',
  'paul',
  'aïcha',
  'emmanuel',
  'brigitte',
  'samuel',
  'hélène',
  'ibrahim',
  'clarisse',
  'pierre',
  'josiane',
  'alain',
  'odette',
  'roger',
  'solange',
  'yannick',
  'francine',
  'blaise',
  'nadège',
  'hervé',
  'carine',
  'serge',
  'mireille',
  'achille',
  'estelle',
  'thierry',
  'gisèle',
  'patrice',
  'rose',
];
const LAST = [
  'ngono',
  'tchoupo',
  'fotso',
  'kamga',
  'mbarga',
  'atéba',
  'essomba',
  'bello',
  'nkoulou',
  'ewane',
  'abéga',
  'manga',
  'njoh',
  'ekane',
  'fouda',
  'owona',
  'etoundi',
  'tabi',
  'ndjock',
  'moukoko',
  'biyong',
  'nana',
  'djoumessi',
  'tagne',
  'wandji',
  'simo',
  'kemajou',
  'ndongo',
  'zambo',
  'mvondo',
  'onana',
  'eyenga',
  'amougou',
  'belinga',
  'mballa',
  'ngando',
  'talla',
  'yebga',
  'kouam',
  'nguini',
];

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function seed(dataDir) {
  const file = path.join(dataDir, 'bench.sqlite');
  const { createDatabase } = await load('src/db/index.ts');
  const { migrateToLatest } = await load('src/db/migrate.ts');
  const { insertCategories } = await load('seed/catalogue.ts');
  const { itemTerms } = await load('src/domain/search.ts');
  const kysely = createDatabase(`sqlite:${file}`);
  await migrateToLatest(kysely);
  await insertCategories(kysely, new Date());
  await kysely.destroy();

  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const now = Date.now();
  const addUser = db.prepare(
    `insert into users (name, email, phone_number, role, password_hash, created_at, updated_at)
     values (?, ?, ?, 'user', 'x', ?, ?)`,
  );
  const addItem = db.prepare(
    `insert into items (name, doc_id, category_id, location, status, finder_id, created_at, updated_at)
     values (?, ?, ?, 'Molyko, Buea', ?, ?, ?, ?)`,
  );
  const addImage = db.prepare(
    `insert into item_images (item_id, position, raw, processed, created_at) values (?, 0, ?, ?, ?)`,
  );
  const addTerm = db.prepare(
    'insert or ignore into item_terms (item_id, term, category_id, visible) values (?, ?, ?, ?)',
  );
  // mulberry32: small, seeded, and without the short cycles of a plain LCG's low bits.
  let seedState = 42;
  const next = (n) => {
    seedState = (seedState + 0x6d2b79f5) | 0;
    let x = Math.imul(seedState ^ (seedState >>> 15), 1 | seedState);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) % n;
  };
  const started = Date.now();
  db.transaction(() => {
    for (let u = 1; u <= 50; u++) {
      const stamp = new Date(now).toISOString();
      addUser.run(
        `Finder ${u}`,
        `finder${u}@bench.test`,
        `6770${String(u).padStart(5, '0')}`,
        stamp,
        stamp,
      );
    }
    for (let i = 0; i < ITEMS; i++) {
      const name = `${FIRST[next(FIRST.length)]} ${LAST[next(LAST.length)]} ${LAST[next(LAST.length)]}`;
      const category = 1 + next(6);
      const doc = `${['', 'ID', 'PA', 'DL', 'CE', 'CC', 'OT'][category]}${String(1_000_000 + i)}`;
      const roll = next(100);
      const status = roll < 90 ? 1 : roll < 95 ? 0 : roll < 98 ? 2 : 3;
      const stamp = new Date(now - (ITEMS - i) * 60_000).toISOString();
      const { lastInsertRowid: id } = addItem.run(
        name,
        doc,
        category,
        status,
        1 + next(50),
        stamp,
        stamp,
      );
      addImage.run(id, `${'a'.repeat(32)}.jpg`, `${'b'.repeat(32)}.jpg`, stamp);
      for (const term of itemTerms(name, doc))
        addTerm.run(id, term, category, status === 0 ? 0 : 1);
    }
  })();
  db.pragma('optimize');
  db.close();
  return Date.now() - started;
}

async function waitFor(url, child) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error('the server stopped during start-up');
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

function run(base, name, paths) {
  let i = 0;
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: base,
        connections: CONNECTIONS,
        duration: DURATION,
        requests: [
          {
            setupRequest: (req) => {
              req.path = paths[i++ % paths.length];
              return req;
            },
          },
        ],
      },
      (error, result) => {
        if (error) return reject(error);
        if (result.non2xx > 0 || result.errors > 0) {
          return reject(
            new Error(`${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`),
          );
        }
        resolve({
          name,
          rps: result.requests.average,
          p50: result.latency.p50,
          p99: result.latency.p99,
        });
      },
    );
  });
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kibora-bench-'));
  let server;
  try {
    const seedMs = await seed(dataDir);
    console.log(`seeded ${ITEMS} items in ${seedMs} ms`);
    const port = await freePort();
    server = spawn(
      path.join(repo, 'node_modules', '.bin', 'tsx'),
      [path.join(repo, 'server', 'src', 'main.ts')],
      {
        cwd: path.join(repo, 'server'),
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          DATABASE_URL: `sqlite:${path.join(dataDir, 'bench.sqlite')}`,
          PORT: String(port),
          HOST: '127.0.0.1',
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    const base = `http://127.0.0.1:${port}`;
    await waitFor(`${base}/v1/en/categories`, server);

    // Distinct two-word searches (first name + surname), far more than the server keeps in
    // its search cache, so nearly every request runs the search itself.
    const searches = [];
    for (const first of FIRST) {
      for (const last of LAST)
        searches.push(
          `/v1/en/items?images&category&page=1&q=${encodeURIComponent(`${first} ${last}`)}`,
        );
    }
    for (let i = searches.length - 1; i > 0; i--) {
      const j = (i * 7919) % (i + 1);
      [searches[i], searches[j]] = [searches[j], searches[i]];
    }
    const pages = [];
    for (let p = 1; p <= 50; p++)
      pages.push(`/v1/en/items?images&category&page=${p}&category_id=${1 + (p % 6)}`);
    // Warm the caches once, then measure.
    await run(base, 'warm-up', ['/v1/en/categories', ...pages]);
    const results = [
      await run(base, 'GET categories', ['/v1/en/categories']),
      await run(base, 'GET items?q= (distinct)', searches),
      await run(base, 'GET items?q= (repeated)', searches.slice(0, 6)),
      await run(base, 'GET items?category_id=&page=', pages),
    ];
    const baseline = results[0].p99;
    console.log(`${CONNECTIONS} connections, ${DURATION} s each`);
    for (const r of results) {
      console.log(
        `${r.name.padEnd(30)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${String(r.p50).padStart(4)} ms  ` +
          `p99 ${String(r.p99).padStart(4)} ms  p99 ratio ${(r.p99 / baseline).toFixed(2)}`,
      );
    }
    const worst = Math.max(...results.map((r) => r.p99 / baseline));
    console.log(
      worst <= 2 ? 'target met (ratios <= 2)' : `target missed: worst ratio ${worst.toFixed(2)}`,
    );
  } finally {
    server?.kill('SIGTERM');
    if (process.env.BENCH_KEEP) console.log(`kept ${dataDir}`);
    else rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
