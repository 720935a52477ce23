/**
 * How a name someone types (a search, an alert) is compared with the name written on a
 * document, for search and alerts alike. Both sides are normalised words ([a-z0-9], see
 * searchTerms.ts). Names reach us through a finder reading a card, a recogniser reading a
 * photo and an owner typing his own name his own way, so besides today's rule (every query
 * word begins a word of the name) a name also matches forgivingly:
 *
 * - a word within one edit (a letter wrong, missing, extra, or two swapped) of a word of the
 *   name of 5 letters or more, two edits at 9 or more; shorter words match by prefix only;
 * - letters a recogniser confuses count as one (`fold`), in either direction;
 * - a compound written joined, hyphenated or apart ("Jeanpierre", "Jean-Pierre"), and a
 *   particle stuck to its name or not ("N'Dongo", "Ndongo");
 * - with three words or more, one of them may be missing from the name (`missable`).
 *
 * A single word shorter than 4 letters matches by prefix alone: it would find half the names.
 */

/** Exact or prefix (today's rule), every word forgiven, or one word missing. */
type MatchTier = 0 | 1 | 2;

/** Letters the recogniser reads one for the other, to one spelling each ("l" and "1" as "i"). */
const CONFUSED: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  l: 'i',
  '5': 's',
  '8': 'b',
  '2': 'z',
  '6': 'g',
};

/** A normalised word with the recogniser's confusions undone: "rn" and "vv" too ("m", "w"). */
export function fold(word: string): string {
  let folded = '';
  for (let i = 0; i < word.length; i++) {
    const letter = word[i];
    const after = word[i + 1];
    if (letter === 'r' && after === 'n') {
      folded += 'm';
      i++;
    } else if (letter === 'v' && after === 'v') {
      folded += 'w';
      i++;
    } else folded += CONFUSED[letter] ?? letter;
  }
  return folded;
}

/** Edits forgiven in a word of the name that has `length` letters. */
function allowedEdits(length: number): number {
  if (length >= 9) return 2;
  if (length >= 5) return 1;
  return 0;
}

/** Fewest words of a query for one of them to go missing. */
const WORDS_TO_MISS_ONE = 3;
/** Shortest single word matched beyond its prefix. */
const SHORTEST_FORGIVEN_QUERY = 4;

/** Rows of the edit table, reused: a search compares a word with thousands of terms. */
let rows = [new Int32Array(66), new Int32Array(66), new Int32Array(66)];

/**
 * Whether `a` becomes `b` in at most `max` edits, a swap of two neighbours counting as one
 * (optimal string alignment). Rows stop as soon as every cell is over `max`.
 */
export function editsWithin(a: string, b: string, max: number): boolean {
  if (Math.abs(a.length - b.length) > max) return false;
  if (a === b) return true;
  if (max === 0) return false;
  if (max === 1) return withinOne(a, b);
  if (rows[0].length <= b.length) rows = rows.map(() => new Int32Array(b.length + 1));
  let [before, previous, row] = rows;
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    row[0] = i;
    let least = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      let cell = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + cost);
      if (
        i > 1 &&
        j > 1 &&
        a.charCodeAt(i - 1) === b.charCodeAt(j - 2) &&
        a.charCodeAt(i - 2) === b.charCodeAt(j - 1)
      ) {
        cell = Math.min(cell, before[j - 2] + 1);
      }
      row[j] = cell;
      if (cell < least) least = cell;
    }
    if (least > max) return false;
    [before, previous, row] = [previous, row, before];
  }
  return previous[b.length] <= max;
}

/** Whether `a` from `from` and `b` from `at` are the same letters to their ends. */
function sameFrom(a: string, from: number, b: string, at: number): boolean {
  if (a.length - from !== b.length - at) return false;
  for (let i = from, j = at; i < a.length; i++, j++) {
    if (a.charCodeAt(i) !== b.charCodeAt(j)) return false;
  }
  return true;
}

/**
 * `editsWithin(a, b, 1)` without the table (a search makes thousands): after the first letter
 * that differs, the rest is the same but for one letter changed, dropped, added or swapped.
 */
function withinOne(a: string, b: string): boolean {
  let i = 0;
  while (i < a.length && i < b.length && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (a.length === b.length) {
    if (sameFrom(a, i + 1, b, i + 1)) return true;
    const swapped =
      a.charCodeAt(i) === b.charCodeAt(i + 1) && a.charCodeAt(i + 1) === b.charCodeAt(i);
    return swapped && sameFrom(a, i + 2, b, i + 2);
  }
  return a.length > b.length ? sameFrom(a, i + 1, b, i) : sameFrom(a, i, b, i + 1);
}

/** A word of the name, with its folded spelling (computed once by whoever keeps many). */
export interface Spelling {
  word: string;
  folded: string;
}

/** Spellings made lately: the same names are compared again and again (kept answers, alerts). */
const spelt = new Map<string, Spelling>();
const MAX_SPELT = 50_000;

export function spelling(word: string): Spelling {
  let known = spelt.get(word);
  if (known) return known;
  if (spelt.size >= MAX_SPELT) spelt.clear();
  known = { word, folded: fold(word) };
  spelt.set(word, known);
  return known;
}

/** Today's rule for one word: it begins the name's word. */
const begins = (query: string, word: string) => word.startsWith(query);

/**
 * Whether the query word matches the name's word forgivingly: it begins it, folded or not, or
 * is within the edits the name's word allows ("Abna" is "Abena" with a letter missing).
 */
export function wordMatches(query: Spelling, word: Spelling): boolean {
  if (word.word.startsWith(query.word) || word.folded.startsWith(query.folded)) return true;
  const edits = allowedEdits(word.folded.length);
  if (edits === 0) return false;
  if (editsWithin(query.folded, word.folded, edits)) return true;
  // As typed too: a typing error can make what a recogniser would misread ("solrnge").
  const folds = query.word !== query.folded || word.word !== word.folded;
  return folds && editsWithin(query.word, word.word, edits);
}

/**
 * Whether two neighbouring query words written as one begin the name's word, confusions
 * aside: a compound or a particle written apart. No edits: a stray letter typed after a word
 * would otherwise join it and vanish.
 */
export const joinMatches = (join: Spelling, word: Spelling) =>
  word.word.startsWith(join.word) || word.folded.startsWith(join.folded);

/** Whether a part of a joined query word is the name's word, confusions aside. */
const partMatches = (part: string, word: Spelling) => spelling(part).folded === word.folded;

/** Cuts made lately, by word. */
const cutsOf = new Map<string, [string, string][]>();

/**
 * The ways a query word can be cut in two, each part at least a letter; two parts spelt
 * alike would be one word of the name found twice, and are no cut.
 */
export function cuts(query: string): [string, string][] {
  let found = cutsOf.get(query);
  if (found) return found;
  found = [];
  for (let at = 1; at < query.length; at++) {
    const left = query.slice(0, at);
    const right = query.slice(at);
    if (spelling(left).folded !== spelling(right).folded) found.push([left, right]);
  }
  if (cutsOf.size >= MAX_SPELT) cutsOf.clear();
  cutsOf.set(query, found);
  return found;
}

/**
 * Query words in the order typed, each once; a word that begins another is no word of its own
 * (the longer one finds whatever it would).
 */
export function phraseWords(words: string[]): string[] {
  const unique = [...new Set(words)];
  return unique.filter((word) => !unique.some((other) => other !== word && other.startsWith(word)));
}

/**
 * Whether a query word may be the one missing from the name: a name's word, of letters only
 * and long enough to have been meant (never an initial, a particle, or what reads as a number).
 */
const missable = (word: string) => /^[a-z]{4,}$/.test(word);

/**
 * Whether each query word is found in a name by the forgiving rules, given how to test one
 * query word against the name's words (`word`), a cut query word against two distinct words
 * (`parts`), and two neighbouring query words joined (`join`).
 */
function coveredWords(
  phrase: string[],
  has: {
    word: (query: string) => boolean;
    parts: (left: string, right: string) => boolean;
    join: (join: string) => boolean;
  },
): boolean[] {
  const covered = phrase.map(
    (query) => has.word(query) || cuts(query).some(([left, right]) => has.parts(left, right)),
  );
  for (let i = 0; i + 1 < phrase.length; i++) {
    if (has.join(phrase[i] + phrase[i + 1])) covered[i] = covered[i + 1] = true;
  }
  return covered;
}

/** Whether the word at `place` of a phrase may go missing from the name. */
export const mayMiss = (phrase: string[], place: number) =>
  phrase.length >= WORDS_TO_MISS_ONE && missable(phrase[place]);

/** The tier the covered words give: all of them, or all but one of three or more. */
function tierOf(phrase: string[], covered: boolean[]): 1 | 2 | undefined {
  const missing = covered.flatMap((found, place) => (found ? [] : [place]));
  if (missing.length === 0) return 1;
  if (missing.length === 1 && mayMiss(phrase, missing[0])) return 2;
  return undefined;
}

/** Whether a query of these words may match beyond its prefixes. */
export function forgives(phrase: string[]): boolean {
  return phrase.length > 1 || (phrase.length === 1 && phrase[0].length >= SHORTEST_FORGIVEN_QUERY);
}

/**
 * How the query words (normalised, in the order typed) match the name's words: 0 when each
 * begins one of them, as search has always matched, 1 or 2 forgivingly, undefined when not.
 */
export function matchTier(query: string[], name: string[]): MatchTier | undefined {
  const phrase = phraseWords(query);
  if (phrase.length === 0) return undefined;
  if (phrase.every((q) => name.some((word) => begins(q, word)))) return 0;
  if (!forgives(phrase)) return undefined;
  const words = name.map(spelling);
  // Any forgiving match finds some query word in a word of the name (its cut's first part a
  // whole word, a join beginning one): most names share none, and are told apart here.
  const touches = (query: Spelling) =>
    words.some((word) => wordMatches(query, word) || query.folded.startsWith(word.folded));
  if (!phrase.some((query) => touches(spelling(query)))) return undefined;
  const covered = coveredWords(phrase, {
    word: (query) => {
      const q = spelling(query);
      return words.some((word) => wordMatches(q, word));
    },
    parts: (left, right) =>
      words.some((a) => partMatches(left, a)) && words.some((b) => partMatches(right, b)),
    join: (join) => {
      const joined = spelling(join);
      return words.some((word) => joinMatches(joined, word));
    },
  });
  return tierOf(phrase, covered);
}
