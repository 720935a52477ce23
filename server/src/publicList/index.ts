import fastJson from 'fast-json-stringify';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { listChanges, listVersions, type ListChange } from '../db/repos/publicListVersions.js';
import { itemRecords, type Includes } from '../domain/items/itemView.js';
import { isAdmin, type Viewer } from '../domain/items/reveal.js';
import { PAGE_SIZE, pageAnswer } from '../http/paging.js';
import { ItemPageAnswer, ItemRecord } from '../http/schemas.js';
import type { Locale } from '../i18n.js';
import { ResponseCache } from './answers.js';
import { listPublicItems } from './lists.js';
import { RecentKeys } from './recentKeys.js';
import { ListRecords } from './records.js';
import { dropReached, scopeTags, type ListScope } from './scopes.js';
import { NameSearch } from './search.js';
import { TermIndex } from './searchIndex.js';
import { VersionFollower } from './versionFollower.js';

declare module 'fastify' {
  interface FastifyInstance {
    publicList: PublicList;
  }
}

/** Public list answers kept (each a page of 20 items, some kilobytes). */
const GUEST_PAGES = 500;
/** Versions the caches follow change by change; further behind, they are emptied. */
const MAX_CHANGES = 2_000;
/** Longer addresses are answered but not kept. */
const MAX_KEY = 1000;

/** One page of a public list as asked. */
export interface PageQuery {
  categoryId?: number;
  /** Normalised query words in the order typed; none for a plain list. */
  words: string[];
  page: number;
  locale: Locale;
  include: Pick<Includes, 'images' | 'category'>;
  /** The caller: an administrator sees signed raw pictures, so his answers are never kept. */
  viewer: Viewer | null;
  /** The address asked (path and query): the key of a kept answer and its next page's base. */
  url: string;
}

const pageJson = fastJson(ItemPageAnswer);

/** How every page answer begins: its records come first. */
const PAGE_START = '{"data":{"data":[';

/**
 * The JSON text of a page answer whose records are written already: `empty` is the answer
 * written with no records (`{"data":{"data":[],...}}`), `texts` the records' JSON texts, as the
 * answer's schema writes them, in order.
 */
function pageText(empty: string, texts: string[]): string {
  if (!empty.startsWith(`${PAGE_START}]`)) throw new Error('not an empty page answer');
  return `${PAGE_START}${texts.join(',')}${empty.slice(PAGE_START.length)}`;
}

/**
 * The public lists (a category's page, a search by name) of one process: the term index
 * following `search_version`, and the answers and list records kept while `list_version`
 * says nothing they show has changed, whatever process writes. Routes ask `page` for an
 * answer's JSON text and nothing else.
 */
export class PublicList {
  private readonly terms: TermIndex;
  private readonly search: NameSearch;
  private readonly answers = new ResponseCache<ListScope>(GUEST_PAGES);
  private readonly records: ListRecords;
  /** Category pages are asked again and again; searches mostly once, kept from their second. */
  private readonly askedSearches = new RecentKeys(GUEST_PAGES);
  /** Follows `list_version` for the answers and the records: one read of the change rows a move. */
  private readonly follower = new VersionFollower(async (from, to) => {
    const changes =
      from < 0 || to - from > MAX_CHANGES ? null : await listChanges(this.db, from, to);
    this.drop(changes);
    return to;
  });

  constructor(
    private readonly db: Db,
    private readonly config: Config,
  ) {
    this.terms = new TermIndex(db);
    this.search = new NameSearch(this.terms);
    this.records = new ListRecords(fastJson(ItemRecord), this.follower);
  }

  /** Reads every public item's search terms, as a process does before it serves. */
  async ready(): Promise<void> {
    await this.terms.ready();
  }

  /**
   * The ids of the public items `words` (normalised query words) find by name, in a category
   * or in all, as a search ranks them, at the database's version.
   */
  readonly find = async (words: string[], categoryId?: number): Promise<number[]> =>
    this.search.matchingIds(words, categoryId, (await listVersions(this.db)).search);

  /** The answer to `query`, as JSON text. */
  async page(query: PageQuery): Promise<string> {
    const { categoryId, words, page, locale, include, viewer, url } = query;
    // Read before the answer is computed: an answer is at least as fresh as its version.
    const versions = await listVersions(this.db);
    // Field by field, here and down the search path: objects made by spreading were kept
    // through young collections as if they lived on (measured), lengthening every pause.
    const filter = { categoryId, words, searchVersion: versions.search };
    // The caller changes a public list only through the raw pictures administrators see
    // (signed links that expire): every other caller, signed in or not, gets the guests'
    // answer for the same address, and administrators' answers are always computed.
    if (isAdmin(viewer) || url.length > MAX_KEY) {
      const { rows, total } = await listPublicItems(this.db, this.search, filter, page, PAGE_SIZE);
      const data = await itemRecords(this.db, this.config, rows, include, { viewer, locale });
      return pageJson({ data: pageAnswer(this.config.publicUrl, { url }, data, page, total) });
    }
    // Kept answers are current at the follower's version, the one read or a newer one.
    await this.follower.upTo(versions.list);
    const hit = this.answers.get(url);
    if (hit !== undefined) return hit;
    const { texts, total } = await this.records.page(
      this.db,
      this.config,
      this.search,
      versions.list,
      filter,
      { page, pageSize: PAGE_SIZE, locale, include },
    );
    // The kept records' texts go in as they are: the answer is written around no records.
    const empty = pageJson({ data: pageAnswer(this.config.publicUrl, { url }, [], page, total) });
    const body = pageText(empty, texts);
    // Computed from what was read after the version: kept only while no move came since.
    const scope: ListScope = { categoryId, words };
    const worthKeeping = words.length === 0 || this.askedSearches.seenBefore(url);
    if (worthKeeping && this.follower.version === versions.list) {
      this.answers.set(url, scope, scopeTags(scope), body);
    }
    return body;
  }

  private drop(changes: ListChange[] | null): void {
    dropReached(this.answers, changes);
    this.records.drop(changes);
  }
}
