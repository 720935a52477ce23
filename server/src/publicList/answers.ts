import { LRUCache } from 'lru-cache';

interface Entry<Scope> {
  body: string;
  scope: Scope;
  tags: string[];
}

/**
 * Serialised answers by key, each with what it was computed from (its scope) and the tags it
 * is filed under, least recently used dropped first. A hit costs a map lookup instead of
 * queries, picture and category look-ups and serialisation. The owner keeps it current: before
 * the cache serves a request that read the version a write made, it drops the answers that
 * write can have changed (`drop`, looking only at the answers filed under the tags the write
 * can reach, so a write costs lookups, not a walk through every answer), or all (`clear`).
 */
/** Lookups of every cache of this process by its name, for the metrics. */
const lookups = new Map<string, { hits: number; misses: number }>();

/** How often each named cache answered a lookup, and how often it had nothing. */
export function cacheLookups(): ReadonlyMap<string, { hits: number; misses: number }> {
  return lookups;
}

export class ResponseCache<Scope> {
  private readonly entries: LRUCache<string, Entry<Scope>>;
  private readonly tagged = new Map<string, Set<string>>();
  private readonly counts: { hits: number; misses: number };

  constructor(maxEntries = 500, name = 'public_lists') {
    let counts = lookups.get(name);
    if (!counts) lookups.set(name, (counts = { hits: 0, misses: 0 }));
    this.counts = counts;
    // Whatever takes an answer out (dropped, replaced, pushed out) takes it off its tags.
    this.entries = new LRUCache({
      max: maxEntries,
      dispose: (entry, key) => this.untag(key, entry),
    });
  }

  get(key: string): string | undefined {
    const body = this.entries.get(key)?.body;
    if (body === undefined) this.counts.misses += 1;
    else this.counts.hits += 1;
    return body;
  }

  set(key: string, scope: Scope, tags: string[], body: string): void {
    this.entries.set(key, { body, scope, tags });
    for (const tag of tags) {
      let keys = this.tagged.get(tag);
      if (!keys) this.tagged.set(tag, (keys = new Set()));
      keys.add(key);
    }
  }

  /** Drops the answers filed under `tag` whose scope `changed` says a write reached. */
  drop(tag: string, changed: (scope: Scope) => boolean): void {
    const keys = this.tagged.get(tag);
    if (!keys) return;
    for (const key of keys) {
      const entry = this.entries.peek(key);
      if (entry && changed(entry.scope)) this.entries.delete(key);
    }
  }

  clear(): void {
    this.entries.clear();
    this.tagged.clear();
  }

  private untag(key: string, entry: Entry<Scope>): void {
    for (const tag of entry.tags) {
      const keys = this.tagged.get(tag);
      keys?.delete(key);
      if (keys?.size === 0) this.tagged.delete(tag);
    }
  }
}
