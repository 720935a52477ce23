// The relevance set of the search bench: names in the style of the seeded ones (Cameroonian and
// French given names and family names, compound given names, particles), and for each of some
// of them the queries an owner or a recogniser makes of it: as written, and with one of the
// errors search forgives. Seeded, so every run asks the same queries of the same documents.

const MEN = `jean paul pierre emmanuel samuel joseph andré françois hervé thierry yannick blaise
  achille serge roger alain patrice jacques daniel michel bernard arnaud landry rodrigue boris
  brice cyrille ghislain wilfried romaric ulrich christian olivier nicolas pascal didier martin
  gaston isidore prosper théodore valentin zacharie ibrahim moussa oumarou amadou hamadou ivo
  clovis ebenezer gideon ferdinand innocent godlove william`;
const WOMEN = `marie hélène brigitte clarisse josiane odette solange christelle estelle gisèle
  nadège mireille élodie aïcha francine carine martine sylvie nathalie isabelle catherine
  monique suzanne denise colette simone yvette madeleine jacqueline sandrine valérie véronique
  sophie céline aurélie stéphanie florence béatrice pauline chantal dorothée geneviève honorine
  irène joséphine juliette léonie liliane rosalie thérèse victoire viviane yolande zénabou
  hadidja mariama ramatou halima djamila prisca ornella gaëlle murielle larissa carelle armelle
  rachelle laetitia`;
const COMPOUNDS = `jean-pierre jean-paul jean-marc jean-claude jean-baptiste marie-claire
  marie-thérèse marie-louise anne-marie marie-noëlle paul-henri`;
const FAMILIES = `ngono essomba atangana mbarga tchoupo ekane manga onana fotso kamga tchamba
  nkoulou abena owona mvondo eyenga bekolo nguema mballa ndzana amougou ateba belinga ebode
  edzoa mengue mbida nnanga tsala zambo metomo ndjock nyemb moukoko ekambi ebongue kotto epée
  ngando tchakounté kenfack tchatchoua djoumessi wandji kamdem nguimfack fokou tagne talla
  simo nana ngassa mbappé biyong mbock ngue bilong ewane nkolo oyono ayissi elanga etoundi
  fouda mbezele ngah ondoa abessolo bikoro mebenga nsangou tchinda youmbi zanga mfoumou
  kouam tamba sonfack wamba djuikom nkwenti fru ngwa tabi achu fon ndifor nchang mbah enow`;
const PARTICLES = ['ngo', "n'"];

const list = (text) => text.trim().split(/\s+/);
const capital = (word) =>
  word
    .split(/([-'])/)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');

/** mulberry32: small and seeded. */
export function random(seed) {
  let state = seed;
  return (n) => {
    state = (state + 0x6d2b79f5) | 0;
    let x = Math.imul(state ^ (state >>> 15), 1 | state);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) % n;
  };
}

/** `count` names, each as a card shows it: given names first, family names after. */
export function names(count, next) {
  const pick = (words) => words[next(words.length)];
  const given = [...list(MEN), ...list(WOMEN)];
  const families = list(FAMILIES);
  const made = [];
  for (let i = 0; i < count; i++) {
    const roll = next(100);
    const first = roll < 15 ? pick(list(COMPOUNDS)) : pick(given);
    const family = pick(families);
    let name;
    if (roll < 45) name = [first, family];
    else if (roll < 75) name = [first, family, pick(families)];
    else if (roll < 88) name = [first, PARTICLES[0], family];
    else name = [first, `${PARTICLES[1]}${pick(['dongo', 'dzana', 'gono', 'jock', 'kolo'])}`];
    made.push(name.map(capital).join(' '));
  }
  return made;
}

const plain = (text) =>
  text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** The words of a name one edit can touch (5 letters or more), with their places. */
const longWords = (words, least = 5) =>
  words.flatMap((word, at) => (/^[a-z]+$/.test(word) && word.length >= least ? [at] : []));

const withWord = (words, at, word) => words.map((w, i) => (i === at ? word : w)).join(' ');

/** One edit inside a word (never its first letter: owners rarely get that wrong). */
const EDITS = {
  'a letter wrong': (word, next) => {
    const at = 1 + next(word.length - 1);
    let letter = LETTERS[next(26)];
    while (letter === word[at]) letter = LETTERS[next(26)];
    return word.slice(0, at) + letter + word.slice(at + 1);
  },
  'a letter missing': (word, next) => {
    const at = 1 + next(word.length - 1);
    return word.slice(0, at) + word.slice(at + 1);
  },
  'a letter extra': (word, next) => {
    const at = 1 + next(word.length - 1);
    return word.slice(0, at) + LETTERS[next(26)] + word.slice(at);
  },
  'a letter doubled': (word, next) => {
    const at = 1 + next(word.length - 1);
    return word.slice(0, at) + word[at] + word.slice(at);
  },
  'two letters swapped': (word, next) => {
    const at = 1 + next(word.length - 2);
    return word.slice(0, at) + word[at + 1] + word[at] + word.slice(at + 2);
  },
};

/** What the recogniser reads for a letter of a card (capitals), and back. */
const CONFUSIONS = [
  ['O', '0'],
  ['I', '1'],
  ['L', '1'],
  ['I', 'L'],
  ['S', '5'],
  ['B', '8'],
  ['Z', '2'],
  ['G', '6'],
  ['M', 'RN'],
  ['W', 'VV'],
  ['RN', 'M'],
];

/**
 * The queries made of `name`: [kind, query], `exact` kinds found by today's search, the others
 * by one of the errors search forgives (when the name lends itself to it).
 */
export function variants(name, next, extraWord) {
  const found = [];
  const words = plain(name).split(/[\s-]+/);
  const letters = words.map((w) => w.replace(/[^a-z]/g, ''));
  found.push(['exact: as written', name]);
  found.push(['exact: lower case, no accents', plain(name)]);
  found.push([
    'exact: family name first',
    [...name.split(' ').slice(1), name.split(' ')[0]].join(' '),
  ]);
  const long = longWords(letters);
  if (long.length > 0) {
    for (const [kind, edit] of Object.entries(EDITS)) {
      const at = long[next(long.length)];
      found.push([kind, withWord(letters, at, edit(letters[at], next))]);
    }
  }
  const longer = longWords(letters, 9);
  if (longer.length > 0) {
    const at = longer[next(longer.length)];
    const once = EDITS['a letter wrong'](letters[at], next);
    found.push([
      'two edits in a word of 9+',
      withWord(letters, at, EDITS['a letter missing'](once, next)),
    ]);
  }
  const card = plain(name).toUpperCase();
  const readable = CONFUSIONS.filter(([from]) => card.includes(from));
  if (readable.length > 0) {
    const [from, to] = readable[next(readable.length)];
    const places = [...card.matchAll(new RegExp(from, 'g'))].map((m) => m.index);
    const at = places[next(places.length)];
    found.push([
      'recogniser: ' + `${from}/${to}`,
      card.slice(0, at) + to + card.slice(at + from.length),
    ]);
  }
  found.push([
    'stray punctuation',
    `${card.split(' ')[0]}, ${card.split(' ').slice(1).join(' ')}.`,
  ]);
  if (name.includes('-')) {
    found.push(['compound joined', name.replace('-', '')]);
    found.push(['compound apart', name.replace('-', ' ')]);
  }
  if (/ Ngo /i.test(name)) found.push(['particle joined', name.replace(/ Ngo /i, ' Ngo')]);
  if (name.includes("'")) found.push(['apostrophe dropped', name.replace("'", '')]);
  if (name.split(' ').length === 2) {
    const [first, last] = name.split(' ');
    found.push(['one name of three missing on the card', `${first} ${extraWord} ${last}`]);
  }
  return found;
}

/** The family names, for the word an owner adds that the card lacks. */
export const familyWords = () => list(FAMILIES).map(capital);

/**
 * `query` with one error search forgives, in one of its words of 5 letters or more (an edit,
 * or a recogniser's confusion); unchanged when it has no such word.
 */
export function misspelt(query, next) {
  const letters = plain(query).split(/[\s-]+/);
  const long = longWords(letters);
  if (long.length === 0) return query;
  const at = long[next(long.length)];
  const kinds = Object.values(EDITS);
  const roll = next(kinds.length + 1);
  if (roll < kinds.length) return withWord(letters, at, kinds[roll](letters[at], next));
  const card = letters[at].toUpperCase();
  const readable = CONFUSIONS.filter(([from]) => card.includes(from));
  if (readable.length === 0)
    return withWord(letters, at, EDITS['a letter wrong'](letters[at], next));
  const [from, to] = readable[next(readable.length)];
  return withWord(letters, at, card.replace(from, to));
}
