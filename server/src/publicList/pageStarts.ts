import type { ListChange } from '../db/repos/publicListVersions.js';

/** Pages noted per list; a list that would hold more starts again from none. */
const MAX_PAGES_PER_LIST = 10_000;

/** An earlier page of a list and the id of its first item. */
export interface PageStart {
  page: number;
  id: number;
}

const listKey = (categoryId: number | undefined) => categoryId ?? -1;

/**
 * The first item of the pages of the plain public lists (a category's, or all categories'),
 * as read at one list version: a later page is then read from the nearest earlier start on,
 * skipping only the items between, where an offset from the top would step over every item
 * before it (a page 500 deep stepped over 10,000). People page through a list in order, so the
 * page before the one asked for is mostly known. A write drops the starts of the lists its item
 * was or is public in (every list when that is not known): a start stays right only while the
 * list above it is the same.
 */
export class PageStarts {
  /** By list, page numbers ascending with their first ids. */
  private readonly lists = new Map<number, { pages: number[]; ids: number[] }>();

  /** The latest noted start at or before `page`. */
  nearest(categoryId: number | undefined, page: number): PageStart | undefined {
    const list = this.lists.get(listKey(categoryId));
    if (!list) return undefined;
    const at = lastAtOrBefore(list.pages, page);
    return at < 0 ? undefined : { page: list.pages[at], id: list.ids[at] };
  }

  note(categoryId: number | undefined, page: number, id: number): void {
    const key = listKey(categoryId);
    let list = this.lists.get(key);
    if (!list || list.pages.length >= MAX_PAGES_PER_LIST) {
      list = { pages: [], ids: [] };
      this.lists.set(key, list);
    }
    const at = lastAtOrBefore(list.pages, page);
    if (at >= 0 && list.pages[at] === page) {
      list.ids[at] = id;
      return;
    }
    list.pages.splice(at + 1, 0, page);
    list.ids.splice(at + 1, 0, id);
  }

  /** Forgets the starts `changes` can have moved; all when they are not known. */
  drop(changes: ListChange[] | null): void {
    if (changes === null) return this.lists.clear();
    for (const { was, now } of changes) {
      if (was === null && now === null) return this.lists.clear();
      // Every list the item was or is in, and the list of all categories.
      for (const category of [was, now]) if (category !== null) this.lists.delete(category);
      this.lists.delete(listKey(undefined));
    }
  }
}

/** The index of the last of the ascending `pages` that is at most `page`; -1 when none is. */
function lastAtOrBefore(pages: number[], page: number): number {
  let lo = 0;
  let hi = pages.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (pages[mid] <= page) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}
