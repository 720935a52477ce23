// Search relevance: DOCUMENTS generated names (bench/lib/relevanceSet.mjs) published in a fresh
// SQLite database, TARGETS of them asked for as written and with each error search forgives,
// through the server's HTTP layer. For every query: recall (a document of the right name among
// the first 5 results) and precision (the share of the first 5 results, of those shown, that
// are the right name), for today's search (the prefix matches, which the answer lists first and
// which the shared matcher tells apart) and for the search with its forgiving matches. Targets
// on the error cases: recall >= 0.95, precision >= 0.9.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

import { loadReadings } from './lib/recogniserReadings.mjs';
import { familyWords, names, random, variants } from './lib/relevanceSet.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const load = (file) => tsImport(path.join(here, '..', 'server', file), import.meta.url);
const DOCUMENTS = Number(process.env.BENCH_RELEVANCE_DOCUMENTS ?? 3000);
const TARGETS = Number(process.env.BENCH_RELEVANCE_TARGETS ?? 400);
const FIRST = 5;
// BENCH_RELEVANCE_MISSES=1 prints each query whose document is not among the first results.
const SHOW_MISSES = process.env.BENCH_RELEVANCE_MISSES === '1';
const TARGET_RECALL = 0.95;
const TARGET_PRECISION = 0.9;

const [{ buildServer }, { loadConfig }, { createDatabase }, { migrateToLatest }] =
  await Promise.all([
    load('src/app.ts'),
    load('src/config.ts'),
    load('src/db/index.ts'),
    load('src/db/migrate.ts'),
  ]);
const [{ insertItem }, { insertUser }, { insertCategories }, { matchTier }, { words }] =
  await Promise.all([
    load('src/db/repos/items.ts'),
    load('src/db/repos/users.ts'),
    load('seed/catalogue.ts'),
    load('src/db/nameMatch.ts'),
    load('src/db/searchTerms.ts'),
  ]);

const sameName = (a, b) => words(a).sort().join(' ') === words(b).sort().join(' ');

async function server(dir) {
  const now = () => new Date('2027-01-01T10:00:00Z');
  const config = loadConfig(
    { NODE_ENV: 'test' },
    {
      dataDir: dir,
      databaseUrl: `sqlite:${path.join(dir, 'relevance.sqlite')}`,
      publicUrl: 'http://kibora.test',
      webDir: path.join(dir, 'no-web-build'),
      tokenSecret: 'bench-token-secret-0123456789abcdef0123456789',
      pickupSecret: 'bench-pickup-secret-0123456789abcdef012345678',
      imageSigningKey: 'bench-image-key-0123456789abcdef0123456789ab',
      logLevel: 'silent',
      now,
    },
  );
  const db = createDatabase(config.databaseUrl);
  await migrateToLatest(db);
  await insertCategories(db, now());
  return { config, db, now };
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'kibora-relevance-'));
  try {
    const { config, db, now } = await server(dir);
    const finder = await insertUser(
      db,
      { name: 'Finder', email: 'finder@bench.test', phone_number: '677000001', password_hash: 'x' },
      now(),
    );
    const next = random(31);
    const documents = names(DOCUMENTS, next);
    for (const name of documents) {
      const item = { name, doc_id: null, category_id: 1 + next(6), location: 'Buea', status: 1 };
      await insertItem(db, { ...item, finder_id: finder.id }, [], now());
    }
    const app = await buildServer(config, { db, skipMigrations: true });
    await app.ready();
    const byKind = new Map();
    const ask = async (kind, query, name) => {
      // A reading with no name in it leaves the field empty: nothing is asked, nothing found.
      const res = query.trim()
        ? await app.inject({ url: `/v1/en/items?page=1&q=${encodeURIComponent(query)}` })
        : null;
      const shown = res ? res.json().data.data.map((item) => item.name) : [];
      const today = shown.filter((found) => matchTier(words(query), words(found)) === 0);
      const first = shown.slice(0, FIRST);
      if (SHOW_MISSES && !first.some((found) => sameName(found, name))) {
        console.log(`  missed, ${kind}: ${query} for ${name}; found ${first.join(', ')}`);
      }
      const tally = byKind.get(kind) ?? { queries: 0, today: score(), ours: score() };
      tally.queries += 1;
      add(tally.today, today.slice(0, FIRST), name);
      add(tally.ours, first, name);
      byKind.set(kind, tally);
    };
    const extra = familyWords();
    for (let i = 0; i < TARGETS; i++) {
      const name = documents[next(documents.length)];
      for (const [kind, query] of variants(name, next, extra[next(extra.length)])) {
        await ask(kind, query, name);
      }
    }
    await askReadings(documents, ask);
    await app.close();
    await db.destroy();
    print(byKind);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The names the web recogniser read from phone photos of the documents' cards
 * (bench/recogniser-readings.json, made by bench/lib/recogniserReadings.mjs), each asked as the
 * capture fills it in: those read as the card prints them are an exact case, the others an error
 * case.
 */
async function askReadings(documents, ask) {
  const file = loadReadings();
  const known = new Set(documents);
  const readings = (file?.readings ?? []).filter((r) => known.has(r.name));
  if (readings.length === 0) {
    console.log(
      '  no recogniser readings of these documents: node bench/lib/recogniserReadings.mjs',
    );
    return;
  }
  for (const { name, card, read } of readings) {
    const asPrinted = words(read).join(' ') === words(card).join(' ');
    await ask(asPrinted ? READ_AS_PRINTED : MISREAD, read, name);
  }
}

const READ_AS_PRINTED = 'exact: recogniser read the card as printed';
const MISREAD = 'recogniser: card photo misread';

const score = () => ({ recalled: 0, answered: 0, precision: 0 });

function add(tally, first, name) {
  const right = first.filter((found) => sameName(found, name)).length;
  if (right > 0) tally.recalled += 1;
  if (first.length === 0) return;
  tally.answered += 1;
  tally.precision += right / first.length;
}

const fixed = (n) => (Number.isFinite(n) ? n.toFixed(3) : '  -  ');
const line = (kind, { queries, today, ours }) =>
  `  ${kind.padEnd(42)} ${String(queries).padStart(5)}   ` +
  `${fixed(today.recalled / queries)}  ${fixed(today.precision / today.answered)}   ` +
  `${fixed(ours.recalled / queries)}  ${fixed(ours.precision / ours.answered)}`;

function sum(tallies) {
  const total = { queries: 0, today: score(), ours: score() };
  for (const t of tallies) {
    total.queries += t.queries;
    for (const side of ['today', 'ours']) {
      for (const key of Object.keys(total[side])) total[side][key] += t[side][key];
    }
  }
  return total;
}

function print(byKind) {
  console.log(
    `${DOCUMENTS} documents, ${TARGETS} of them asked for; recall and precision among the first ${FIRST}:`,
  );
  console.log(
    `  ${'query'.padEnd(42)} ${'n'.padStart(5)}   today: recall  prec.   new: recall  prec.`,
  );
  const kinds = [...byKind.keys()].sort();
  for (const kind of kinds) console.log(line(kind, byKind.get(kind)));
  const exact = sum(kinds.filter((k) => k.startsWith('exact')).map((k) => byKind.get(k)));
  const errors = sum(kinds.filter((k) => !k.startsWith('exact')).map((k) => byKind.get(k)));
  console.log(line('all exact cases', exact));
  console.log(line('all error cases', errors));
  const read = [READ_AS_PRINTED, MISREAD].filter((k) => byKind.has(k)).map((k) => byKind.get(k));
  if (read.length > 0) console.log(line('all recogniser readings of card photos', sum(read)));
  const recall = errors.ours.recalled / errors.queries;
  const precision = errors.ours.precision / errors.ours.answered;
  const verdict = (value, target) => (value >= target ? 'ok' : 'UNDER');
  console.log(
    `  error cases, new search: recall ${fixed(recall)} (target >= ${TARGET_RECALL}: ` +
      `${verdict(recall, TARGET_RECALL)}), precision ${fixed(precision)} (target >= ` +
      `${TARGET_PRECISION}: ${verdict(precision, TARGET_PRECISION)})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
