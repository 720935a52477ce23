// The seeded bench databases of one `npm run bench`, made once and copied for every bench that
// asks for the same ones. Seeding a million items takes a minute or more and copying them into
// PostgreSQL as long again, and server-items and server-search seed exactly the same rows (the
// seed is fixed). run.mjs names a folder in BENCH_SEED_DIR for the run and removes it at its end;
// a bench run on its own (no BENCH_SEED_DIR) seeds its own database as before. Every bench still
// gets a database file of its own, a copy, which its servers open as they would a seeded one.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { seedItems } from './searchSeed.mjs';

/** The most full-name searches a bench asks the seed for; the first n of them are the same. */
const QUERY_CAP = 4000;

const keyOf = ({ items, token }) =>
  `items-${items}-${createHash('sha256').update(token).digest('hex').slice(0, 12)}`;

/**
 * `seedItems(file, options)`, or a copy of the file an earlier bench of the same run seeded with
 * the same items and token (its time then says how long the seeding itself took).
 */
export async function seededItems(file, options) {
  const dir = process.env.BENCH_SEED_DIR;
  if (!dir || options.queries > QUERY_CAP) return seedItems(file, options);
  const kept = path.join(dir, `${keyOf(options)}.sqlite`);
  const about = `${kept}.json`;
  const earlier = fs.existsSync(about);
  if (!earlier) {
    fs.mkdirSync(dir, { recursive: true });
    const seeded = await seedItems(kept, { ...options, queries: QUERY_CAP });
    fs.writeFileSync(about, JSON.stringify(seeded));
  }
  const started = Date.now();
  fs.copyFileSync(kept, file, fs.constants.COPYFILE_FICLONE);
  const seeded = JSON.parse(fs.readFileSync(about, 'utf8'));
  const from = earlier ? 'seeded by an earlier bench of this run' : 'kept for the next benches';
  console.log(`copied the items (${from}) in ${Date.now() - started} ms`);
  return { ms: seeded.ms, queries: seeded.queries.slice(0, options.queries) };
}
