// Exports the web build offline. Extra arguments go to `expo export`, e.g. `--output-dir dist-e2e`
// in place of the default `dist`.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { makeIconFonts } from './make-icon-fonts.mjs';
import { precompress } from './precompress.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const extra = process.argv.slice(2);
const at = extra.findIndex((arg) => arg === '--output-dir' || arg.startsWith('--output-dir='));
const namesOutput = at !== -1;
const outputDir = resolve(
  appDir,
  !namesOutput ? 'dist' : extra[at].includes('=') ? extra[at].split('=')[1] : extra[at + 1],
);
const args = [
  'expo',
  'export',
  '--platform',
  'web',
  ...(namesOutput ? [] : ['--output-dir', 'dist']),
  ...extra,
];

// The web text recogniser is served from public/ocr, copied from node_modules before the export.
const copied = spawnSync(process.execPath, [join(appDir, 'scripts', 'copy-ocr-assets.mjs')], {
  stdio: 'inherit',
});
if (copied.status !== 0) process.exit(copied.status ?? 1);

// index.html draws the splash with its picture before the app's script has arrived, and names
// the tab's icon.
for (const file of ['splash.svg', 'favicon.png']) {
  copyFileSync(join(appDir, 'res', 'img', file), join(appDir, 'public', file));
}

// The icon fonts the web build loads, cut to the glyphs the app's table lists.
await makeIconFonts();

// Metro's transform cache does not tell EXPO_PUBLIC_ values apart, so a build with the test pages
// and one without would share stale transforms: each set of values gets a cache of its own
// (Metro keeps it under the temporary folder).
const publicVars = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => [key, process.env[key]]);
const cacheKey = createHash('sha256').update(JSON.stringify(publicVars)).digest('hex').slice(0, 12);
const cacheRoot = join(tmpdir(), `kibora-web-build-${cacheKey}`);
mkdirSync(cacheRoot, { recursive: true });

// Tree shaking drops the unused exports of the libraries' barrel modules (the animation and
// gesture libraries above all), which is most of what a plain export ships and never runs.
const result = spawnSync('npx', args, {
  cwd: appDir,
  stdio: 'inherit',
  env: {
    ...process.env,
    TMPDIR: cacheRoot,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  },
});

if (result.status !== 0) process.exit(result.status ?? 1);
// The server sends these as they are to every browser that accepts them.
precompress(outputDir);
