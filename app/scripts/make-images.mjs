// Renders the pictures shipped with the app from hand-written SVG, so that the
// repository holds no third-party artwork. Run: node app/scripts/make-images.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { svgAddress } from './svgAddress.mjs';

const ACCENT = '#b3106d';
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(appDir, 'res', 'img');

/** The brand mark: an identity card with a magnifier over its corner. */
function brandMark({ card = '#ffffff', ink = ACCENT, lens = ink } = {}) {
  // Drawn for a 440 by 440 space; callers pass that as the viewBox or scale the group. `lens`
  // defaults to whatever `ink` is, so a caller overrides it only when the magnifier lies on a
  // background of the ink's colour, as on the app icon.
  return `
    <g>
      <rect x="40" y="70" width="300" height="200" rx="24" fill="${card}" stroke="${ink}" stroke-width="14"/>
      <circle cx="115" cy="150" r="34" fill="${ink}"/>
      <path d="M70 235 q45 -60 90 0 z" fill="${ink}"/>
      <rect x="185" y="125" width="120" height="16" rx="8" fill="${ink}"/>
      <rect x="185" y="160" width="95" height="16" rx="8" fill="${ink}"/>
      <rect x="185" y="195" width="110" height="16" rx="8" fill="${ink}" opacity="0.6"/>
      <circle cx="320" cy="270" r="62" fill="${card}" fill-opacity="0.85" stroke="${lens}" stroke-width="18"/>
      <rect x="360" y="318" width="26" height="95" rx="12" fill="${lens}" transform="rotate(-45 373 365)"/>
    </g>`;
}

/**
 * `width` and `height` are output pixels, while `viewBox` is the space the body is drawn in; left
 * out, one unit is one pixel. The logo squeezes 440 units into 256 pixels, about 0.58 pixel per
 * unit. The result is a Buffer because sharp would take a plain string for a file path.
 */
function svg(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`,
  );
}

const splash = svg(
  400,
  400,
  `<rect width="440" height="440" fill="#ffffff"/><g transform="translate(10 5)">${brandMark()}</g>`,
  '0 0 440 440',
);

// The language flags: PNG files on the phone, the drawings themselves in the web build's script
// (src/components/flagPictures.web.ts), where each costs less than a request's headers.
const FLAGS = {
  english: svg(
    60,
    60,
    `<clipPath id="c"><rect width="60" height="30"/></clipPath>
       <g transform="translate(0 15)">
         <rect width="60" height="30" fill="#012169"/>
         <g clip-path="url(#c)">
           <path d="M0 0 L60 30 M60 0 L0 30" stroke="#ffffff" stroke-width="6"/>
           <path d="M0 0 L60 30 M60 0 L0 30" stroke="#c8102e" stroke-width="2"/>
         </g>
         <path d="M30 0 V30 M0 15 H60" stroke="#ffffff" stroke-width="10"/>
         <path d="M30 0 V30 M0 15 H60" stroke="#c8102e" stroke-width="6"/>
       </g>`,
  ),
  french: svg(
    60,
    60,
    `<g transform="translate(0 15)">
         <rect width="20" height="40" fill="#002395"/>
         <rect x="20" width="20" height="40" fill="#ffffff"/>
         <rect x="40" width="20" height="40" fill="#ed2939"/>
       </g>`,
  ),
};

const images = [
  {
    file: 'splash.jpg',
    svg: splash,
    format: (img) => img.jpeg({ quality: 80, mozjpeg: true }),
  },
  {
    file: 'logo.png',
    svg: svg(256, 256, brandMark(), '0 0 440 440'),
    format: (img) => img.png({ palette: true }),
  },
  {
    // Wide on purpose: the drawer shows it at 200 by 120.
    file: 'app-icon.png',
    svg: svg(
      400,
      240,
      `<rect width="700" height="420" rx="48" fill="${ACCENT}"/>
       <g transform="translate(170 30) scale(0.85)">${brandMark({ lens: '#ffffff' })}</g>`,
      '0 0 700 420',
    ),
    // Both 700 by 420 and 400 by 240 are 5:3, so the tile fills the picture without bands. Scaled
    // by 0.85 the mark's space is 374 units wide, reaching from 170 to 544 across the tile.
    format: (img) => img.png({ palette: true }),
  },
  {
    file: 'english.png',
    svg: FLAGS.english,
    format: (img) => img.png({ palette: true }),
  },
  {
    file: 'french.png',
    svg: FLAGS.french,
    format: (img) => img.png({ palette: true }),
  },

  {
    file: 'upload-placeholder.png',
    svg: svg(
      320,
      200,
      `<rect width="320" height="200" rx="16" fill="#e9eaed"/>
       <rect x="12" y="12" width="296" height="176" rx="12" fill="none" stroke="#9a9a9a"
             stroke-width="4" stroke-dasharray="14 10"/>
       <rect x="110" y="70" width="100" height="66" rx="10" fill="#9a9a9a"/>
       <rect x="138" y="58" width="44" height="18" rx="5" fill="#9a9a9a"/>
       <circle cx="160" cy="103" r="22" fill="#e9eaed"/>
       <circle cx="160" cy="103" r="13" fill="#9a9a9a"/>`,
    ),
    // The lens is a ring made by painting order: a disc in the background grey, then a smaller
    // dark one on top.
    format: (img) => img.png({ palette: true }),
  },
];

await mkdir(outDir, { recursive: true });
// The web page draws its splash and the tab's icon from the drawings themselves: sharper than a
// raster at any size, and a fraction of the bytes. Written on one line, without the indentation.
const drawings = { 'splash.svg': splash, 'favicon.svg': svg(48, 48, brandMark(), '0 0 440 440') };
for (const [file, drawing] of Object.entries(drawings)) {
  const target = join(outDir, file);
  await writeFile(target, drawing.toString().replace(/\s*\n\s*/g, ''));
  process.stdout.write(`wrote ${target}\n`);
}
const flagsModule = join(appDir, 'src', 'components', 'flagPictures.web.ts');
await writeFile(
  flagsModule,
  `// Written by scripts/make-images.mjs: the language flags, drawn by the page.\n` +
    Object.entries(FLAGS)
      .map(([name, drawing]) => {
        const address = svgAddress(drawing.toString());
        return `export const ${name.toUpperCase()}_FLAG = {\n  uri: "${address}",\n};\n`;
      })
      .join(''),
);
process.stdout.write(`wrote ${flagsModule}\n`);
for (const image of images) {
  const target = join(outDir, image.file);
  await image.format(sharp(image.svg)).toFile(target);
  process.stdout.write(`wrote ${target}\n`);
}
