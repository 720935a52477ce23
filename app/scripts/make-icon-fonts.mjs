// Cuts the icon library's fonts down to the glyphs listed in src/components/iconGlyphs.json and
// writes them as WOFF2 files one after the other into res/fonts/icons.woff2pack, the fonts the web
// build loads in one request (the whole fonts weigh about 700 KB; the cut ones a few KB). Each
// WOFF2 file states its own length in its header, so the pack needs no index; the fonts come in
// the order of FONT_ORDER in src/components/Icon.web.tsx. The web build runs this first, so a
// glyph added to the table is always in its font; the pack is kept in the repository so that a
// development server finds it without a build. Run: node app/scripts/make-icon-fonts.mjs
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

/** Each web font, in the pack's order: the library's font it is cut from and the glyphs it keeps. */
function iconFonts() {
  const table = JSON.parse(
    fs.readFileSync(path.join(appDir, 'src', 'components', 'iconGlyphs.json'), 'utf8'),
  );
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

/** Writes the pack of cut fonts, leaving the file alone when its contents are already right. */
export async function makeIconFonts() {
  fs.mkdirSync(outDir, { recursive: true });
  const cuts = [];
  for (const [name, codePoints] of iconFonts()) {
    const source = fs.readFileSync(path.join(vendorFonts, `${name}.ttf`));
    const text = String.fromCodePoint(...codePoints);
    cuts.push(await subsetFont(source, text, { targetFormat: 'woff2' }));
  }
  const pack = Buffer.concat(cuts);
  const target = path.join(outDir, 'icons.woff2pack');
  if (fs.existsSync(target) && fs.readFileSync(target).equals(pack)) return [];
  fs.writeFileSync(target, pack);
  return [target];
}

if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.resolve(fileURLToPath(import.meta.url))
) {
  for (const file of await makeIconFonts()) process.stdout.write(`wrote ${file}\n`);
}
