// Item lists under load: 100k items in a temporary SQLite database, the server in its own
// process, and autocannon on a search, a paged category list and the category list. Prints
// req/s, p50 and p99 of each, and each p99 as a ratio of the categories p99 (target <= 2).
// Searches run twice: 4000 distinct full names (the search itself, nearly no cache hits) and
// six repeated ones (served from the caches). Category pages run as a guest (whose answers the
// server caches) and signed in (computed every time).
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
// Far more than the server keeps in its search and answer caches (hundreds each).
const DISTINCT_QUERIES = 4000;
const TOKEN = 'bench-token-0123456789abcdef0123456789abcdef';

const load = (file) => tsImport(path.join(repo, 'server', file), import.meta.url);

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
  const { itemTerms } = await load('src/db/searchTerms.ts');
  const { hashToken } = await load('src/domain/tokens.ts');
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
  // A signed-in finder, whose list answers are computed every time (never cached).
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

function run(base, name, paths, headers = {}) {
  let i = 0;
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: base,
        connections: CONNECTIONS,
        duration: DURATION,
        headers,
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
    const seeded = await seed(dataDir);
    console.log(
      `seeded ${ITEMS} items (${GIVEN.length} given names, ${FAMILY.length} family names) in ${seeded.ms} ms`,
    );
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

    // Distinct full-name searches (given name + one family name of a real document), far more
    // than the server keeps in its search and answer caches, so nearly every request runs the
    // search itself: the cold case. Six of them asked over and over are the hot case.
    const searches = seeded.queries.map(
      (q) => `/v1/en/items?images&category&page=1&q=${encodeURIComponent(q)}`,
    );
    const signedIn = { authorization: `Bearer ${TOKEN}` };
    // How many documents a search finds, as the server counts them (signed in, so this
    // sampling leaves the answer cache alone).
    const totals = [];
    for (const url of searches.slice(-300)) {
      const res = await fetch(base + url, { headers: signedIn });
      if (!res.ok) throw new Error(`${url}: ${res.status}`);
      totals.push((await res.json()).data.total);
    }
    totals.sort((a, b) => a - b);
    const at = (share) => totals[Math.floor(share * (totals.length - 1))];
    console.log(
      `${searches.length} distinct searches; documents found per search: median ${at(0.5)}, ` +
        `p90 ${at(0.9)}, max ${at(1)}`,
    );
    const pages = [];
    for (let p = 1; p <= 50; p++)
      pages.push(`/v1/en/items?images&category&page=${p}&category_id=${1 + (p % 6)}`);
    // Warm the caches once, then measure.
    await run(base, 'warm-up', ['/v1/en/categories', ...pages]);
    const results = [
      await run(base, 'GET categories', ['/v1/en/categories']),
      await run(base, 'GET items?q= (distinct, cold)', searches),
      await run(base, 'GET items?q= (repeated, hot)', searches.slice(0, 6)),
      await run(base, 'GET items?category_id=&page=', pages),
      // Answers for a token are never cached: the cost of computing a page.
      await run(base, '  same, signed in', pages, signedIn),
    ];
    const baseline = results[0].p99;
    console.log(`${CONNECTIONS} connections, ${DURATION} s each`);
    for (const r of results) {
      console.log(
        `${r.name.padEnd(32)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${String(r.p50).padStart(4)} ms  ` +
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
