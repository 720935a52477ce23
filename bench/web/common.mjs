// Helpers shared by the web benchmarks.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repo = path.resolve(here, '..', '..');
export const appDir = path.join(repo, 'app');
export const modules = path.join(repo, 'node_modules');
export const SPLASH_MS = 2000;
/**
 * The default applies when the variable is unset. Text that is not a number becomes NaN, and a
 * loop up to NaN makes no runs at all.
 */
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * The fake API and the scrolling benchmark both use this and the page size, so the last item's
 * name and the page count agree on the two sides: 5000 items by 20 make 250 pages.
 */
export const LIST_ITEMS = Number(process.env.BENCH_LIST_ITEMS ?? 5000);
export const LIST_PAGE_SIZE = Number(process.env.BENCH_PAGE_SIZE ?? 20);
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * CHROMIUM_PATH wins and is returned without a check that it exists; otherwise the first name
 * found on PATH is used.
 */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    // `command -v` is built into the shell, not a program of its own, so it has to go through `sh
    // -c`.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
}

/**
 * Sorts a copy, leaving the caller's array in its order, and compares as numbers, since the
 * default sort compares as text. An even count averages the middle two: 10, 1, 3, 2 gives 2.5. An
 * empty array gives NaN.
 */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/**
 * Blocks until the command ends. The caller's `stdio` replaces the inherited one because `options`
 * is spread last. A command that cannot be started or is killed by a signal has status null, so it
 * throws too.
 */
export function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
}

/**
 * Gzip sizes (level 9) of the .js files under `dir`: all of them, and those index.html loads.
 * The text recogniser's worker files (`ocr/`, fetched when the upload screen opens) are counted
 * apart, in `ocr`.
 */
export function gzippedJs(dir) {
  // A script counts towards `initial` when its bare file name occurs anywhere in this text; its
  // folder is not compared.
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  let total = 0;
  let initial = 0;
  let files = 0;
  let ocr = 0;
  const ocrDir = path.join(dir, 'ocr');
  const walk = (at) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      // Tested before the general directory case, or the walk would add these files to `total` and
      // `files`. The full path is compared, so a folder named ocr deeper down is counted like the
      // rest.
      if (full === ocrDir) {
        ocr = sumGzippedJs(full);
        continue;
      }
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) {
        const size = zlib.gzipSync(fs.readFileSync(full), { level: 9 }).length;
        total += size;
        files += 1;
        if (html.includes(entry.name)) initial += size;
      }
    }
  };
  walk(dir);
  return { total, initial, files, ocr };
}

/**
 * Compresses file by file, as gzippedJs does, so the two sums can be compared. Subfolders are
 * included.
 */
function sumGzippedJs(dir) {
  let sum = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sum += sumGzippedJs(full);
    else if (entry.name.endsWith('.js')) {
      sum += zlib.gzipSync(fs.readFileSync(full), { level: 9 }).length;
    }
  }
  return sum;
}
