// Renders pictures of identity documents as a phone camera sees them (a card lying on a table,
// clean, slightly turned, in dim light, under a glare), for the tests of the text recogniser and
// the browser's fake camera. Nothing here is a real person or a real document.
// Run: node scripts/card-pictures.mjs <folder>   (writes <card>-<variant>.png for every pair)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const CARD_WIDTH = 1000;
const CARD_HEIGHT = 630;
const TABLE = 70;
const FONT = 'DejaVu Sans';

/** A run of text: x, y (baseline), size, text; bold by default. */
const t = (x, y, size, text, options = {}) => ({ x, y, size, text, ...options });

const HEADING = [
  t(500, 58, 26, 'REPUBLIQUE DU CAMEROUN - REPUBLIC OF CAMEROON', { anchor: 'middle' }),
  t(500, 96, 26, "CARTE NATIONALE D'IDENTITE - NATIONAL IDENTITY CARD", { anchor: 'middle' }),
];

/** Each card: what the capture should read from it (`name` on the front, `number` on the back). */
export const CARDS = [
  {
    id: 'id-front',
    side: 'front',
    name: 'NGONO JEAN PIERRE',
    tint: '#e8f1e4',
    photo: true,
    runs: [
      ...HEADING,
      t(300, 170, 18, 'NOM ET PRENOMS / SURNAME AND GIVEN NAMES', { bold: false }),
      t(300, 222, 38, 'NGONO JEAN PIERRE'),
      t(300, 290, 18, 'DATE DE NAISSANCE / DATE OF BIRTH', { bold: false }),
      t(300, 332, 30, '01.01.1990'),
      t(300, 396, 18, 'LIEU DE NAISSANCE / PLACE OF BIRTH', { bold: false }),
      t(300, 438, 30, 'BUEA'),
      t(300, 502, 18, 'SEXE / SEX', { bold: false }),
      t(300, 544, 30, 'M'),
      t(620, 502, 18, 'TAILLE / HEIGHT', { bold: false }),
      t(620, 544, 30, '1,80'),
    ],
  },
  {
    id: 'id-back',
    side: 'back',
    number: '123456789',
    tint: '#e8f1e4',
    runs: [
      t(40, 70, 18, 'PERE / FATHER', { bold: false }),
      t(40, 106, 28, 'NGONO PAUL'),
      t(40, 170, 18, 'MERE / MOTHER', { bold: false }),
      t(40, 206, 28, 'ABENA MARIE'),
      t(40, 270, 18, 'DATE DE DELIVRANCE / DATE OF ISSUE', { bold: false }),
      t(40, 306, 28, '12.03.2020'),
      t(540, 270, 18, "DATE D'EXPIRATION / DATE OF EXPIRY", { bold: false }),
      t(540, 306, 28, '12.03.2030'),
      t(40, 370, 18, 'AUTORITE / AUTHORITY', { bold: false }),
      t(40, 406, 28, 'DELEGUE A LA SURETE NATIONALE'),
      t(40, 500, 18, 'N° DE LA CARTE / CARD No', { bold: false }),
      t(40, 556, 40, '1234 5678 9'),
    ],
  },
  {
    id: 'passport',
    side: 'both',
    name: 'NGONO JEAN PIERRE',
    number: 'AB1234567',
    tint: '#e6ecf5',
    photo: true,
    runs: [
      t(500, 58, 26, 'REPUBLIQUE DU CAMEROUN - REPUBLIC OF CAMEROON', { anchor: 'middle' }),
      t(500, 96, 26, 'PASSEPORT - PASSPORT', { anchor: 'middle' }),
      t(300, 170, 18, 'Nom / Surname', { bold: false }),
      t(300, 214, 34, 'NGONO'),
      t(300, 270, 18, 'Prenoms / Given names', { bold: false }),
      t(300, 314, 34, 'JEAN PIERRE'),
      t(300, 370, 18, 'Date de naissance / Date of birth', { bold: false }),
      t(300, 408, 28, '01 JAN 1990'),
      t(660, 370, 18, 'Passeport No / Passport No', { bold: false }),
      t(660, 408, 28, 'AB1234567'),
      t(40, 520, 30, 'P<CMRNGONO<<JEAN<PIERRE<<<<<<<<<<<<<<<<<<<', { mono: true }),
      t(40, 570, 30, 'AB12345674CMR9001011M3003128<<<<<<<<<<<<<<06', { mono: true }),
    ],
  },
  {
    id: 'licence',
    side: 'both',
    name: 'NGONO JEAN PIERRE',
    number: 'CE12345678',
    tint: '#f4ecf3',
    photo: true,
    runs: [
      t(500, 58, 26, 'REPUBLIQUE DU CAMEROUN - REPUBLIC OF CAMEROON', { anchor: 'middle' }),
      t(500, 96, 26, 'PERMIS DE CONDUIRE - DRIVING LICENCE', { anchor: 'middle' }),
      t(300, 200, 34, '1. NGONO'),
      t(300, 260, 34, '2. JEAN PIERRE'),
      t(300, 320, 28, '3. 01.01.1990 BUEA'),
      t(300, 380, 28, '4a. 12.03.2020   4b. 12.03.2030'),
      t(300, 440, 28, '9. A B'),
      t(300, 540, 40, '5. CE 1234 5678'),
    ],
  },
];

/** The widest a name may run on the front: from its left edge to the card's right margin. */
const NAME_ROOM = 660;

/**
 * The identity card front of another holder, `name` printed as the card prints it (capitals,
 * family names first), its letters made smaller when a long name would run off the card.
 */
export function identityFront(name) {
  const front = CARDS[0];
  // DejaVu Sans Bold capitals are about 0.72 of the letter size wide.
  const size = Math.min(38, Math.floor(NAME_ROOM / (0.72 * name.length)));
  const runs = front.runs.map((run) =>
    run.text === front.name ? { ...run, text: name, size } : run,
  );
  return { ...front, name, runs };
}

export const VARIANTS = ['clean', 'turned', 'dim', 'glare'];

function escape(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function cardSvg(card) {
  const runs = card.runs
    .map((run) => {
      const family = run.mono ? 'DejaVu Sans Mono' : FONT;
      const weight = run.bold === false || run.mono ? 'normal' : 'bold';
      const anchor = run.anchor ?? 'start';
      return `<text x="${run.x}" y="${run.y}" font-family="${family}" font-size="${run.size}" font-weight="${weight}" text-anchor="${anchor}" fill="#1a1a1a">${escape(run.text)}</text>`;
    })
    .join('');
  // A plain photo frame, light enough that the recogniser finds no text in it.
  const photo = card.photo
    ? '<rect x="40" y="140" width="220" height="290" rx="8" fill="#d5d9de"/>' +
      '<circle cx="150" cy="240" r="58" fill="#c3c8ce"/><rect x="70" y="320" width="160" height="110" rx="50" fill="#c3c8ce"/>'
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_WIDTH}" height="${CARD_HEIGHT}">
    <rect width="100%" height="100%" rx="28" fill="${card.tint}"/>${photo}${runs}</svg>`;
}

/** A white glare spot over the upper right of the picture, as a lamp leaves on a laminated card. */
function glareSvg(width, height) {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><radialGradient id="g" cx="0.72" cy="0.3" r="0.32">
      <stop offset="0" stop-color="#fff" stop-opacity="0.7"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/></svg>`);
}

/** The card as a PNG in the given variant. */
export async function renderCard(card, variant = 'clean') {
  const face = await sharp(Buffer.from(cardSvg(card)))
    .png()
    .toBuffer();
  let picture = sharp(face).extend({
    top: TABLE,
    bottom: TABLE,
    left: TABLE,
    right: TABLE,
    background: '#6b5b4b',
  });
  if (variant === 'turned') picture = picture.rotate(-3, { background: '#6b5b4b' });
  if (variant === 'dim') picture = picture.linear(0.45, 10);
  let png = await picture.png().toBuffer();
  if (variant === 'glare') {
    const { width, height } = await sharp(png).metadata();
    png = await sharp(png)
      .composite([{ input: glareSvg(width, height) }])
      .png()
      .toBuffer();
  }
  return png;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/card-pictures.mjs <folder>');
    process.exit(2);
  }
  fs.mkdirSync(dir, { recursive: true });
  for (const card of CARDS) {
    for (const variant of VARIANTS) {
      fs.writeFileSync(
        path.join(dir, `${card.id}-${variant}.png`),
        await renderCard(card, variant),
      );
    }
  }
}
