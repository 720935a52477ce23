// Exports the web build offline. Extra arguments go to `expo export`, e.g. `--output-dir dist-e2e`
// in place of the default `dist`.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { minify } from 'html-minifier-terser';

import { makeIconFonts } from './make-icon-fonts.mjs';
import { precompress } from './precompress.mjs';
import { svgAddress } from './svgAddress.mjs';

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
// the tab's icon (the development server serves them from public/).
const PAGE_PICTURES = ['splash.svg', 'favicon.svg'];
for (const file of PAGE_PICTURES) {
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

// The exported page carries its two pictures in itself as data: addresses, so the splash shows
// with no request after the page's own, and the icon's drawing, nearly the splash's, costs a
// few bytes of the compressed page instead of a request.
const page = join(outputDir, 'index.html');
let html = readFileSync(page, 'utf8').replace(
  /\s*<link rel="preload" href="\/splash\.svg"[^>]*>/,
  '',
);
for (const file of PAGE_PICTURES) {
  const address = svgAddress(readFileSync(join(appDir, 'res', 'img', file), 'utf8'));
  html = html.replaceAll(`"/${file}"`, `"${address}"`);
}
// Without its comments and indentation: the page is the first thing every visit fetches.
writeFileSync(
  page,
  await minify(html, { collapseWhitespace: true, removeComments: true, minifyCSS: true }),
);

// The server sends these as they are to every browser that accepts them.
precompress(outputDir);
