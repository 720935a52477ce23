import type { FastifyReply } from 'fastify';

/**
 * Serialised answers by key, each with what it was computed from (its scope), least recently
 * used dropped first. A hit costs a map lookup instead of queries, picture and category
 * look-ups and serialisation. The owner keeps it current: it drops the answers a write can
 * have changed (`drop`), or all of them (`clear`), before the cache serves a request that read
 * the version the write made.
 */
export class ResponseCache<Scope> {
  private readonly entries = new Map<string, { body: string; scope: Scope }>();

  constructor(private readonly maxEntries = 500) {}

  get(key: string): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, scope: Scope, body: string): void {
    this.entries.delete(key);
    this.entries.set(key, { body, scope });
    while (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }

  /** Drops the answers whose scope `changed` says a write reached. */
  drop(changed: (scope: Scope) => boolean): void {
    for (const [key, { scope }] of this.entries) {
      if (changed(scope)) this.entries.delete(key);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}

/** Sends an answer that is JSON text already (no second serialisation). */
export function sendJson(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
