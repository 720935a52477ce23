import type { FastifyInstance } from 'fastify';

/** Requests of each kind run before the server listens. */
const ROUNDS = 30;

/**
 * Runs the public list and search code through the whole server (inject) before it listens.
 * Otherwise the first requests after a start pay for compiling it, each waiting behind the
 * others: the first ten searches after /readyz took ten times as long as later ones. The
 * searches are for words no name begins, so they read no item and keep no answer; the plain
 * pages are the list's first ones, which the first visitors ask for anyway. Their access lines
 * are left out of the log: they are not requests anyone sent.
 */
export async function warmUp(app: FastifyInstance): Promise<void> {
  const level = app.log.level;
  app.log.level = 'warn';
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const q = encodeURIComponent(`zqxjw${i} vqzkx`);
      await app.inject({ url: `/v1/en/items?images&category&page=1&q=${q}` });
      await app.inject({ url: `/v1/en/items?images&category&page=${1 + (i % 3)}` });
    }
  } finally {
    app.log.level = level;
  }
}
