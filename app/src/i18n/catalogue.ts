import { en } from './en';
import type { enRest } from './enRest';
import type { fr } from './fr';
import { BUNDLED_TREES, ENGLISH_REST, FETCHED_LOCALES, fetchTree } from './moreLocales';
import type { CatalogueNode, CatalogueTree } from './tree';

type LeafPaths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string
    ? `${Prefix}${K}`
    : LeafPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every key path that at least one locale holds a text for. */
export type CatalogueKey = LeafPaths<typeof en> | LeafPaths<typeof enRest> | LeafPaths<typeof fr>;

export const MISSING_PREFIX = '[missing: ';
const MISSING_SUFFIX = ']';

const FALLBACK_LOCALE = 'en';

// The other locales' trees. English, the fallback of every one of them, is apart: its texts come
// in two parts, those the first screen shows and the rest (see addEnglishRest).
const TREES: { [locale: string]: CatalogueTree } = { ...BUNDLED_TREES };
const ENGLISH: CatalogueTree[] = ENGLISH_REST ? [en, ENGLISH_REST] : [en];
const fetches = new Map<string, Promise<void>>();

let currentLocale: string = FALLBACK_LOCALE;

const hasOwn = (target: object, name: string): boolean =>
  Object.prototype.hasOwnProperty.call(target, name);

/**
 * Resolves once the texts of `locale` are at hand: at once when they come with the program or the
 * app has none for it (it reads in English). A failed fetch rejects, and the next call tries again.
 */
export function localeTexts(locale: string): Promise<void> {
  if (hasOwn(TREES, locale) || !FETCHED_LOCALES.includes(locale)) return Promise.resolve();
  let pending = fetches.get(locale);
  if (!pending) {
    pending = fetchTree(locale).then(
      (tree) => {
        if (tree) TREES[locale] = tree;
      },
      (error: unknown) => {
        fetches.delete(locale);
        throw error;
      },
    );
    fetches.set(locale, pending);
  }
  return pending;
}

/** Resolves once the texts of every locale the user can switch to are at hand. */
export async function everyLocaleTexts(): Promise<void> {
  await Promise.all(FETCHED_LOCALES.map(localeTexts));
}

/**
 * Any text is accepted: a locale without a tree simply reads every text in English, as does a
 * fetched locale until its texts have arrived (their fetch starts here).
 */
export function setLocale(locale: string): void {
  currentLocale = locale;
  localeTexts(locale).catch(() => undefined);
}

/**
 * Adds the English texts the first screen does not show. The phone has them from the start; on
 * the web the later screens' script brings them (englishRest), before any of its screens is
 * evaluated, so a later screen never reads a text that has not arrived.
 */
export function addEnglishRest(tree: CatalogueTree): void {
  if (!ENGLISH.includes(tree)) ENGLISH.push(tree);
}

export function getLocale(): string {
  return currentLocale;
}

export function missingText(key: string): string {
  return `${MISSING_PREFIX}${key}${MISSING_SUFFIX}`;
}

function treeOf(locale: string): CatalogueTree | undefined {
  return hasOwn(TREES, locale) ? TREES[locale] : undefined;
}

// Own properties only, so that a segment such as "constructor" never reaches Object.prototype.
function lookup(tree: CatalogueTree | undefined, segments: readonly string[]): string | undefined {
  let node: CatalogueNode | undefined = tree;
  for (const segment of segments) {
    if (node === undefined || typeof node === 'string' || !hasOwn(node, segment)) {
      return undefined;
    }
    node = node[segment];
  }
  return typeof node === 'string' ? node : undefined;
}

function lookupEnglish(segments: readonly string[]): string | undefined {
  for (const part of ENGLISH) {
    const text = lookup(part, segments);
    if (text !== undefined) return text;
  }
  return undefined;
}

/**
 * Writes a number in plain decimal notation. String() switches to exponent form below 1e-6 and
 * from 1e21 on; a price or a version number must never come out as "1e+21".
 */
export function formatNumber(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || !/e/i.test(text)) {
    return text;
  }
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/i.exec(text);
  if (!match) {
    return text;
  }
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole + fraction;
  const pointAt = whole.length + Number(exponentText);
  if (pointAt <= 0) {
    return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  }
  if (pointAt >= digits.length) {
    return `${sign}${digits}${'0'.repeat(pointAt - digits.length)}`;
  }
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/**
 * Fills every "{{name}}" in one pass, so a value that itself contains braces is left alone.
 * A placeholder without a value of its name stays in the text as "{{name}}": a visible gap is
 * easier to notice than a silently empty one.
 */
function fill(text: string, values: Record<string, string | number> | undefined): string {
  if (!values) {
    return text;
  }
  const elide = currentLocale === 'fr';
  return text.replace(ELIDABLE_PLACEHOLDER, (whole, before: string | undefined, name: string) => {
    if (!hasOwn(values, name)) {
      return whole;
    }
    const value = values[name];
    const shown = typeof value === 'number' ? formatNumber(value) : String(value);
    return elide && before ? elided(before, shown) : (before ?? '') + shown;
  });
}

// French drops the vowel of "de" and "que" before a word that starts with one: "le passeport
// d'Alain", never "de Alain". Only a placeholder's value can bring such a word.
const ELIDABLE_PLACEHOLDER = /(\b(?:de|que) )?\{\{([A-Za-z0-9_]+)\}\}/g;
const STARTS_WITH_VOWEL = /^[aeiouàâäéèêëîïôöûüAEIOUÀÂÄÉÈÊËÎÏÔÖÛÜ]/;

function elided(before: string, value: string): string {
  return STARTS_WITH_VOWEL.test(value) ? before.slice(0, -2) + "'" + value : before + value;
}

/**
 * Looks a text up by its dotted key path in the current locale, then in English. A segment may
 * contain blanks ("words.category.ID Card"), since category names from the backend are keys.
 */
export function translate(key: string, values?: Record<string, string | number>): string {
  const segments = key.split('.');
  const text = lookup(treeOf(currentLocale), segments) ?? lookupEnglish(segments);
  return text === undefined ? missingText(key) : fill(text, values);
}

/** The key paths of a tree's texts, in the tree's own order. */
export function keyPaths(tree: CatalogueTree, prefix = ''): string[] {
  const paths: string[] = [];
  for (const [segment, node] of Object.entries(tree)) {
    const path = prefix + segment;
    if (typeof node === 'string') {
      paths.push(path);
    } else {
      paths.push(...keyPaths(node, `${path}.`));
    }
  }
  return paths;
}
