// Item lists under load: 100k items (BENCH_ITEMS) in a temporary SQLite database, then the same
// rows copied into a throwaway PostgreSQL cluster (BENCH_PG=0 leaves it out), the server in its
// own process, and latencies taken per request by the bench itself (bench/lib/load.mjs), closed-
// loop and at a fixed rate, on a search, a paged category list and the category list. Each p99
// is printed against the categories p99 with its target: cold search <= 2 at 100k items (<= 3
// from 1M), category pages with a token <= 1.5. Searches run twice: 4000 distinct full names (the
// search itself, nearly no cache hits) and six repeated ones (served from the caches). Category
// pages run as a guest and signed in. BENCH_PORT fixes the server's port.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';

import { benchPort, figure, ms } from './lib/figures.mjs';
import { closedLoop, fixedRate } from './lib/load.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
const ITEMS = Number(process.env.BENCH_ITEMS ?? 100_000);
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const RATE = Number(process.env.BENCH_RATE ?? 200);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
// Far more than the server keeps in its search and answer caches (hundreds each).
const DISTINCT_QUERIES = 4000;
const TOKEN = 'bench-token-0123456789abcdef0123456789abcdef';

const load = (file) => tsImport(path.join(repo, 'server', file), import.meta.url);
const { prepareDatabase } = await tsImport('./lib/database.ts', import.meta.url);

// Names as they are spread in real life: a few hundred given names and over a thousand family
// names, common ones much more often than rare ones (Zipf-like weights), so a search for a full
// name finds a handful of documents, a common one tens or more.
const GIVEN = [
  ...new Set(
    `
    jean marie paul aïcha emmanuel brigitte samuel hélène ibrahim clarisse pierre josiane
    alain odette roger solange yannick francine blaise nadège hervé carine serge mireille
    achille estelle thierry gisèle patrice rose joseph françoise andré martine michel
    christine françois sylvie jacques nathalie bernard isabelle daniel catherine philippe
    monique louis jeanne henri suzanne georges denise robert colette charles simone claude
    yvette marcel lucienne rené madeleine gérard jacqueline christian annie olivier sandrine
    nicolas valérie eric véronique pascal sophie laurent céline didier aurélie frédéric
    stéphanie sébastien julie vincent laure guy paulette christophe florence jérôme béatrice
    franck élise ludovic mathilde arnaud pauline bertrand agnès cédric chantal dominique
    dorothée édouard éliane fabrice fabienne gaston geneviève gilbert honorine hubert irène
    isidore joséphine jules juliette justin karine lambert léonie léon liliane lucien lucie
    marc marthe mathieu micheline noël noémie octave olga oscar pélagie prosper raïssa raymond
    régine richard rosalie sylvain thérèse théodore ursule valentin victoire victor viviane
    william yolande zacharie zoé abdou adamou aminatou amadou aboubakar fadimatou hamidou
    hadidja issa kadidja moussa mariama oumarou ramatou salif zénabou ousmane halima youssouf
    asmaou bouba djamila hamadou safiatou alim awa bakari binta daouda fanta garba hawa
    idrissou maïmouna boris linda brice sandra arsène prisca cyrille ornella landry gaëlle
    rodrigue murielle steve vanessa junior larissa ghislain carelle wilfried diane franklin
    laetitia ulrich nelly romaric armelle herman rachelle loïc christelle kevin audrey jordan
    mélanie gabriel esther raphaël rebecca david sarah moïse rachel abraham ruth isaac déborah
    jacob judith élie anne étienne priscille benjamin lydie nathan naomi simon suzanne lazare
    eunice timothée dorcas michael elizabeth james mary john patricia richard jennifer thomas
    linda mark barbara george susan kenneth margaret anthony dorothy edward lisa brian nancy
    ronald karen donald betty gary helen cletus ndifor clovis akwi ebenezer nchang divine bih
    elvis manka gideon anyangwe lambert mbah ransom enow ferdinand ekwe innocent ngum godlove
    fri bridget ajong ivo sirri fonyuy vera ayuk
  `
      .trim()
      .split(/\s+/),
  ),
];
const FAMILY_HEADS =
  'ngo mba fo ka tcha ete ngu nko abe bi djo ebo fou kem ma mvo nde nji owo ta wa ye zo be mo njo so tsa ku ndo ewa mbi ato kou nga tie bou ele sa me'.split(
    ' ',
  );
const FAMILY_TAILS =
  'ngo tso mga rga ba la nde kam gue mbe ssi wou na ya lo ndi mbou koum tou ngwa nji fack tchou bena mou nang sso lla ki wang'.split(
    ' ',
  );
const FAMILY = [
  ...new Set(FAMILY_HEADS.flatMap((head) => FAMILY_TAILS.map((tail) => head + tail))),
];

async function seed(dataDir) {
  const file = path.join(dataDir, 'bench.sqlite');
  const { itemTerms } = await load('src/db/searchTerms.ts');
  const { hashToken } = await load('src/domain/accounts/tokens.ts');
  await prepareDatabase(`sqlite:${file}`);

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
  // Rank r is drawn with weight 1 / r^exponent; the lists are shuffled first so that the common
  // names are not simply the first ones written down.
  const zipf = (list, exponent) => {
    const names = [...list];
    for (let i = names.length - 1; i > 0; i--) {
      const j = next(i + 1);
      [names[i], names[j]] = [names[j], names[i]];
    }
    let sum = 0;
    const bounds = names.map((_, r) => (sum += 1 / (r + 1) ** exponent));
    return () => {
      const target = (next(1_000_000_007) / 1_000_000_007) * sum;
      let lo = 0;
      let hi = bounds.length - 1;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (bounds[mid] < target) lo = mid + 1;
        else hi = mid;
      }
      return names[lo];
    };
  };
  const given = zipf(GIVEN, 0.8);
  const family = zipf(FAMILY, 0.6);
  // Full-name searches as owners type them: the given name and one family name of a document.
  const queries = new Set();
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
      const name = `${given()} ${family()} ${family()}`;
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
      for (const term of itemTerms(name)) addTerm.run(id, term, category, status === 0 ? 0 : 1);
      if (i % 7 === 0 && queries.size < DISTINCT_QUERIES) {
        const [first, one, other] = name.split(' ');
        queries.add(`${first} ${i % 2 === 0 ? one : other}`);
      }
    }
  })();
  // A signed-in finder: the token is resolved on every request, the list answers are shared.
  const stamp = new Date(now).toISOString();
  const expires = new Date(now + 4 * 24 * 3600_000).toISOString();
  db.prepare(
    `insert into tokens (user_id, token_hash, created_at, expires_at) values (1, ?, ?, ?)`,
  ).run(hashToken(TOKEN), stamp, expires);
  db.pragma('optimize');
  db.close();
  return { ms: Date.now() - started, queries: [...queries] };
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

/** The SQLite rows, table by table, into the PostgreSQL database at `url` (already migrated). */
async function copyToPostgres(file, url) {
  const db = new Database(file, { readonly: true });
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (const table of ['users', 'items', 'item_images', 'item_terms', 'tokens']) {
      const columns = db
        .prepare(`select name from pragma_table_info('${table}')`)
        .all()
        .map((c) => c.name);
      const perBatch = Math.floor(30_000 / columns.length);
      let batch = [];
      const flush = async () => {
        if (batch.length === 0) return;
        const values = batch
          .map((_, r) => `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(',')})`)
          .join(',');
        await client.query(
          `insert into ${table} (${columns.join(',')}) values ${values}`,
          batch.flat(),
        );
        batch = [];
      };
      for (const row of db.prepare(`select * from ${table}`).raw().iterate()) {
        batch.push(row);
        if (batch.length === perBatch) await flush();
      }
      await flush();
      if (columns.includes('id')) {
        await client.query(
          `select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`,
        );
      }
    }
    await client.query('analyze');
  } finally {
    await client.end();
    db.close();
  }
}

async function startPostgres(file) {
  const { startCluster } = await load('test/pgCluster.ts');
  const cluster = await startCluster();
  const admin = new pg.Client({ connectionString: cluster.adminUrl });
  await admin.connect();
  await admin.query('create database kibora');
  await admin.end();
  const url = cluster.adminUrl.replace(/\/postgres$/, '/kibora');
  await prepareDatabase(url);
  const started = Date.now();
  await copyToPostgres(file, url);
  console.log(`copied into PostgreSQL in ${Date.now() - started} ms`);
  return { url, stop: cluster.stop };
}

async function startServer(dataDir, databaseUrl) {
  const port = await benchPort();
  const child = spawn(
    path.join(repo, 'node_modules', '.bin', 'tsx'),
    [path.join(repo, 'server', 'src', 'main.ts')],
    {
      cwd: path.join(repo, 'server'),
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        PORT: String(port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${base}/v1/en/categories`, child);
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  return { base, stop: () => child.kill('SIGTERM') };
}

const row = (r) =>
  `  ${r.name.padEnd(34)} ${r.rps.toFixed(0).padStart(6)} req/s  p50 ${ms(r.p50).padStart(9)}  ` +
  `p99 ${ms(r.p99).padStart(9)}  max ${ms(r.max).padStart(9)}  ${(r.bytes / r.requests).toFixed(0)} B/answer`;

/** Every load against one server; true when each figure meets its target. */
async function measure(label, base, queries) {
  // Distinct full-name searches (given name + one family name of a real document), far more
  // than the server keeps in its search and answer caches, so nearly every request runs the
  // search itself: the cold case. Six of them asked over and over are the hot case.
  const searches = queries.map(
    (q) => `/v1/en/items?images&category&page=1&q=${encodeURIComponent(q)}`,
  );
  const signedIn = { authorization: `Bearer ${TOKEN}` };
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
  const pages = [];
  for (let p = 1; p <= 50; p++)
    pages.push(`/v1/en/items?images&category&page=${p}&category_id=${1 + (p % 6)}`);
  const closed = { connections: CONNECTIONS, seconds: DURATION };
  const rated = { rate: RATE, seconds: DURATION };
  await closedLoop(base, 'warm-up', ['/v1/en/categories', ...pages], closed);
  const loads = [
    ['categories', ['/v1/en/categories'], {}],
    ['search, distinct (cold)', searches, {}],
    ['search, repeated (hot)', searches.slice(0, 6), {}],
    ['category pages, guest', pages, {}],
    ['category pages, with a token', pages, signedIn],
  ];
  const results = {};
  for (const [shape, runner, options] of [
    [`closed-loop, ${CONNECTIONS} connections`, closedLoop, closed],
    [`fixed rate, ${RATE} req/s`, fixedRate, rated],
  ]) {
    console.log(`${label}, ${shape}, ${DURATION} s each:`);
    for (const [name, paths, headers] of loads) {
      const result = await runner(base, name, paths, { ...options, headers });
      results[`${shape}/${name}`] = result;
      console.log(row(result));
    }
  }
  const searchTarget = ITEMS >= 1_000_000 ? 3 : 2;
  let ok = true;
  for (const shape of [`closed-loop, ${CONNECTIONS} connections`, `fixed rate, ${RATE} req/s`]) {
    const baseline = results[`${shape}/categories`].p99;
    const against = (name, target) =>
      figure(
        `  ${label}, ${shape}: ${name} p99 / categories p99`,
        results[`${shape}/${name}`].p99,
        baseline,
        target,
        ms,
      );
    ok = against('search, distinct (cold)', searchTarget) && ok;
    ok = against('category pages, with a token', 1.5) && ok;
  }
  return ok;
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kibora-bench-'));
  const file = path.join(dataDir, 'bench.sqlite');
  let server;
  let postgres;
  let ok = true;
  try {
    const seeded = await seed(dataDir);
    console.log(
      `seeded ${ITEMS} items (${GIVEN.length} given names, ${FAMILY.length} family names) in ${seeded.ms} ms`,
    );
    server = await startServer(dataDir, `sqlite:${file}`);
    ok = (await measure('SQLite', server.base, seeded.queries)) && ok;
    server.stop();
    server = undefined;
    if (process.env.BENCH_PG !== '0') {
      postgres = await startPostgres(file);
      server = await startServer(dataDir, postgres.url);
      ok = (await measure('PostgreSQL', server.base, seeded.queries)) && ok;
    }
  } finally {
    server?.stop();
    postgres?.stop();
    if (process.env.BENCH_KEEP) console.log(`kept ${dataDir}`);
    else rmSync(dataDir, { recursive: true, force: true });
  }
  if (!ok) console.log('some targets missed (OVER above)');
}
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
