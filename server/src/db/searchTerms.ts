import { ItemStatus } from '@kibora/contract/itemStatus';

/**
 * Text as search compares it: lower case, accents dropped, anything but letters and digits
 * turned into blanks. "Ngono-Ébéné, Jean" becomes "ngono ebene jean".
 */
export function normaliseText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

export function words(text: string): string[] {
  const normal = normaliseText(text);
  return normal === '' ? [] : normal.split(' ');
}

const MAX_QUERY_WORDS = 8;
const MAX_TERM_LENGTH = 64;

/**
 * The distinct words of a search text in the order typed (a compound's parts stand side by
 * side), the longest kept when there are too many.
 */
export function queryWords(q: string): string[] {
  const unique = [...new Set(words(q).map((w) => w.slice(0, MAX_TERM_LENGTH)))];
  const kept = new Set([...unique].sort((a, b) => b.length - a.length).slice(0, MAX_QUERY_WORDS));
  return unique.filter((word) => kept.has(word));
}

/**
 * The terms stored for an item: the words of its name only. Search is public, so a document
 * number must never take part in it: a guest could read one character by character from the
 * totals. Numbers are matched privately, by alerts.
 */
export function itemTerms(name: string): string[] {
  return [...new Set(words(name))].map((t) => t.slice(0, MAX_TERM_LENGTH)).filter(Boolean);
}

/**
 * The item_terms rows of an item: its name's terms, with its category and whether it is
 * public, as the items_track triggers (migration 0003_items) keep them afterwards.
 */
export function termRows(item: { id: number; name: string; category_id: number; status: number }) {
  const visible = item.status === ItemStatus.Pending ? 0 : 1;
  return itemTerms(item.name).map((term) => ({
    item_id: item.id,
    term,
    category_id: item.category_id,
    visible,
  }));
}

/**
 * A query word matches every term it begins: terms are [a-z0-9] only, and "~" sorts after
 * all of them, so [word, word + "~") is exactly the terms with that prefix in binary order.
 */
export function prefixRange(word: string): [string, string] {
  return [word, `${word}~`];
}
