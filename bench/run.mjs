// Runs every benchmark script in this folder, one after another, the web app built once for all.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildApp } from './web/bundle.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const scripts = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs')
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)));
buildApp();
// The benches that seed the same items share one seeding (bench/lib/seedCache.mjs).
const seeds = fs.mkdtempSync(path.join(os.tmpdir(), 'kibora-bench-seeds-'));
const env = { ...process.env, BENCH_SKIP_BUILD: '1', BENCH_SEED_DIR: seeds };
const started = Date.now();
const took = [];
let failed = 0;
try {
  for (const script of scripts) {
    console.log(`\n== ${script}`);
    const at = Date.now();
    const result = spawnSync(process.execPath, [path.join(here, script)], {
      stdio: 'inherit',
      env,
    });
    took.push(`${script} ${Math.round((Date.now() - at) / 1000)} s`);
    if (result.status !== 0) {
      failed += 1;
      console.log(`${script} failed (${result.status ?? result.signal})`);
    }
  }
} finally {
  fs.rmSync(seeds, { recursive: true, force: true });
}
console.log(`\n${took.join(', ')}; ${Math.round((Date.now() - started) / 1000)} s in all`);
process.exit(failed === 0 ? 0 : 1);
