// Searches as people type them, drawn from the names of seeded documents: a name as it is written
// on the card, all three of its words, lower case without accents, the family name first, one
// given or family name alone, prefixes of three letters (typed before the rest) and of four, one
// in ten misspelled and one in twenty that matches nothing. Seeded and distinct, so the same
// stream comes back on every run and no query is asked twice unless a bench asks it twice.

/** mulberry32: small, seeded, and without the short cycles of a plain LCG's low bits. */
function random(seed) {
  let state = seed | 0;
  return (n) => {
    state = (state + 0x6d2b79f5) | 0;
    let x = Math.imul(state ^ (state >>> 15), 1 | state);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) % n;
  };
}

const title = (word) => word.charAt(0).toUpperCase() + word.slice(1);
const plain = (text) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** One typing slip in the longest word: a letter dropped, doubled, swapped or replaced. */
function misspell(words, next) {
  const at = words.reduce((best, w, i) => (w.length > words[best].length ? i : best), 0);
  const word = words[at];
  const i = 1 + next(Math.max(1, word.length - 2));
  const letters = 'aeioubcdfgklmnrst';
  const slips = [
    () => word.slice(0, i) + word.slice(i + 1),
    () => word.slice(0, i) + word[i] + word.slice(i),
    () => word.slice(0, i - 1) + word[i] + word[i - 1] + word.slice(i + 1),
    () => word.slice(0, i) + letters[next(letters.length)] + word.slice(i + 1),
  ];
  const slipped = slips[next(slips.length)]();
  return words.map((w, j) => (j === at ? slipped : w)).join(' ');
}

/**
 * Query shapes with their shares of the stream; each takes the words of one document's name
 * (given, family, family) and the random source.
 */
export const SHAPES = [
  ['full name as written', 15, ([g, f]) => `${title(g)} ${title(f)}`],
  ['three-word name', 10, (w) => w.join(' ')],
  ['lower case, no accents', 15, ([g, , f]) => plain(`${g} ${f}`)],
  ['family name first', 10, ([g, f]) => `${f} ${g}`],
  ['given name alone', 4, ([g]) => g],
  ['family name alone', 9, ([, f, o], next) => (next(2) ? f : o)],
  ['3-letter prefixes', 12, ([g, f]) => `${g.slice(0, 3)} ${f.slice(0, 3)}`],
  ['4-letter prefix', 10, ([g, f], next) => (next(2) ? g : f).slice(0, 4)],
  ['misspelled', 10, ([g, f, o], next) => misspell([g, next(2) ? f : o], next)],
  [
    'matching nothing',
    5,
    (_, next) => {
      // Letters no seeded name is made of in this order: no word of the index is near them.
      const word = () => Array.from({ length: 5 + next(3) }, () => 'qxzwvkj'[next(7)]).join('');
      return `${word()} ${word()}`;
    },
  ],
];

/**
 * `count` distinct queries from `names` (documents' names, of three words or more), each with
 * its shape: `{ q, shape }`. A shape whose distinct queries run out (there are only so many
 * given names) leaves its share to the others; fewer come back when all run out.
 */
export function queryStream(names, { count = 6000, seed = 7 } = {}) {
  const next = random(seed);
  const total = SHAPES.reduce((sum, [, weight]) => sum + weight, 0);
  const seen = new Set();
  const out = [];
  const exhausted = new Set();
  while (out.length < count) {
    // Few names (a demo database) give fewer queries than asked for.
    if (exhausted.size === SHAPES.length) return out;
    let roll = next(total);
    let s = 0;
    while (roll >= SHAPES[s][1]) roll -= SHAPES[s++][1];
    if (exhausted.has(s)) continue;
    const [shape, , make] = SHAPES[s];
    let added = false;
    for (let attempt = 0; attempt < 200 && !added; attempt++) {
      const words = names[next(names.length)].toLowerCase().split(/\s+/).slice(0, 3);
      while (words.length < 3) words.push(words[words.length - 1]);
      const q = make(words, next);
      const key = plain(q);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push({ q, shape });
      added = true;
    }
    if (!added) exhausted.add(s);
  }
  return out;
}

/** How many queries of each shape `stream` holds, for the bench's log. */
export function shapeCounts(stream) {
  const counts = new Map(SHAPES.map(([shape]) => [shape, 0]));
  for (const { shape } of stream) counts.set(shape, counts.get(shape) + 1);
  return [...counts].map(([shape, n]) => `${shape} ${n}`).join(', ');
}
