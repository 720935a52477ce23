// Cuts the icon library's fonts down to the glyphs listed in src/components/iconGlyphs.json and
// writes them as WOFF2 files one after the other into res/fonts/icons.woff2pack, the fonts the web
// build loads in one request (the whole fonts weigh about 700 KB; the cut ones a few KB), and the
// solid glyphs of the home screen (FontAwesome5.fonts.firstScreen) alone into
// src/components/firstScreenIconFont.ts, the one font the first screen waits for, carried in the
// script as a data: address (some 700 bytes: less than a request's headers). Each WOFF2 file
// states its own length in its header, so the pack needs no index; its fonts come in the order of
// FONT_ORDER in src/components/Icon.web.tsx. The web build runs this first, so a glyph added to
// the table is always in its font; both files are kept in the repository so that a development
// server finds them without a build. Run: node app/scripts/make-icon-fonts.mjs
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));
const vendorFonts = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
  'Fonts',
);
const outDir = path.join(appDir, 'res', 'fonts');

const glyphTable = () =>
  JSON.parse(fs.readFileSync(path.join(appDir, 'src', 'components', 'iconGlyphs.json'), 'utf8'));

/** Each web font, in the pack's order: the library's font it is cut from and the glyphs it keeps. */
function iconFonts() {
  const table = glyphTable();
  const fa5 = table.FontAwesome5;
  const pick = (glyphs, names) => names.map((name) => glyphs[name]);
  return [
    ['FontAwesome5_Solid', pick(fa5.glyphs, fa5.fonts.solid)],
    ['FontAwesome5_Regular', pick(fa5.glyphs, fa5.fonts.regular)],
    ['FontAwesome5_Brands', pick(fa5.glyphs, fa5.fonts.brands)],
    ['FontAwesome', Object.values(table.FontAwesome)],
    ['Ionicons', Object.values(table.Ionicons)],
  ];
}

/** The first screen's font: the solid glyphs the home screen draws. */
function firstScreenFont() {
  const fa5 = glyphTable().FontAwesome5;
  return [['FontAwesome5_Solid', fa5.fonts.firstScreen.map((name) => fa5.glyphs[name])]];
}

/** The fonts cut to their glyphs, as WOFF2 files one after the other. */
async function cut(fonts) {
  const cuts = [];
  for (const [name, codePoints] of fonts) {
    const source = fs.readFileSync(path.join(vendorFonts, `${name}.ttf`));
    const text = String.fromCodePoint(...codePoints);
    cuts.push(await subsetFont(source, text, { targetFormat: 'woff2' }));
  }
  return Buffer.concat(cuts);
}

/** Writes `contents` to `target` unless it already holds them: its path if written. */
function write(target, contents) {
  if (fs.existsSync(target) && fs.readFileSync(target).equals(contents)) return [];
  fs.writeFileSync(target, contents);
  return [target];
}

const firstScreenModule = (font) =>
  Buffer.from(
    `// Written by scripts/make-icon-fonts.mjs: the home screen's icon glyphs, a WOFF2 file.\n` +
      `export const FIRST_SCREEN_ICON_FONT =\n  'url(data:font/woff2;base64,${font.toString('base64')})';\n`,
  );

/** Writes the cut fonts, leaving a file alone when its contents are already right. */
export async function makeIconFonts() {
  fs.mkdirSync(outDir, { recursive: true });
  return [
    ...write(path.join(outDir, 'icons.woff2pack'), await cut(iconFonts())),
    ...write(
      path.join(appDir, 'src', 'components', 'firstScreenIconFont.ts'),
      firstScreenModule(await cut(firstScreenFont())),
    ),
  ];
}

if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.resolve(fileURLToPath(import.meta.url))
) {
  for (const file of await makeIconFonts()) process.stdout.write(`wrote ${file}\n`);
}
