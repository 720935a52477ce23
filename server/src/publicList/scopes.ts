import { matchTier } from '../db/nameMatch.js';
import type { ListChange } from '../db/repos/publicListVersions.js';

/** What a public list answer shows: the public items of a category, or of all, that match words. */
export interface ListScope {
  categoryId?: number;
  /** Normalised query words in the order typed, matched as search does; none for a plain list. */
  words: string[];
}

/**
 * Whether the write behind `change` can have changed an answer of `scope`: its item was or is
 * public in the scope's category (any, for all categories) and, for a search, its name's terms
 * match the words by search's rule, forgiving ones included. A change whose categories are not known reaches every answer, as
 * does one whose item is gone, when the answer is a search (its terms went with it).
 */
function reaches(change: ListChange, { categoryId, words }: ListScope): boolean {
  const { was, now, terms } = change;
  if (was === null && now === null) return true;
  const inScope = (category: number | null) =>
    category !== null && (categoryId === undefined || category === categoryId);
  if (!inScope(was) && !inScope(now)) return false;
  if (words.length === 0 || terms.length === 0) return true;
  return matchTier(words, terms) !== undefined;
}

const categoryTag = (categoryId: number | undefined) => String(categoryId ?? '*');

/**
 * The tags an answer of `scope` is filed under, so that a write finds the answers it can reach
 * by lookups (`changeTags`): a plain list under its category, a search under its category with
 * `~` (a forgiving match can begin with any letter: every write of the category is checked
 * with `reaches`), and with `?`, for a write whose item's terms are gone.
 */
export function scopeTags({ categoryId, words }: ListScope): string[] {
  const category = categoryTag(categoryId);
  if (words.length === 0) return [`${category}|`];
  return [`${category}|?`, `${category}|~`];
}

/**
 * The tags under which every answer `change` reaches is filed (each then checked with
 * `reaches`), null when it can reach any answer.
 */
function changeTags({ was, now, terms }: ListChange): string[] | null {
  if (was === null && now === null) return null;
  const tags = new Set<string>();
  for (const category of new Set([was, now, undefined])) {
    if (category === null) continue;
    const tag = categoryTag(category);
    tags.add(`${tag}|`);
    tags.add(terms.length === 0 ? `${tag}|?` : `${tag}|~`);
  }
  return [...tags];
}

/** Answers kept by scope and filed under tags (the whole-answer cache of the public lists). */
interface ScopedAnswers {
  clear(): void;
  drop(tag: string, changed: (scope: ListScope) => boolean): void;
}

/**
 * Drops from `answers` those the writes behind `changes` can have changed, looking only under
 * the tags each write reaches; all of them when what changed is not known.
 */
export function dropReached(answers: ScopedAnswers, changes: ListChange[] | null): void {
  const reached = changes?.map((change) => ({ change, tags: changeTags(change) }));
  if (!reached || reached.some(({ tags }) => tags === null)) {
    answers.clear();
    return;
  }
  for (const { change, tags } of reached) {
    for (const tag of tags ?? []) answers.drop(tag, (scope) => reaches(change, scope));
  }
}
