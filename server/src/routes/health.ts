import type { FastifyInstance } from 'fastify';
import { ping } from '../db/index.js';
import { Type } from 'typebox';

const Health = Type.Object({ status: Type.String() });
const Readiness = Type.Object({
  status: Type.String(),
  database: Type.Boolean(),
  storage: Type.Boolean(),
});

/**
 * `/healthz`: the process answers (restart it when not). `/readyz`: it can serve, because it
 * reaches the database and the picture store (send it traffic only then). Neither says why a
 * check failed: that goes to the log.
 */
export async function registerHealthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', { schema: { response: { 200: Health } } }, async () => ({ status: 'ok' }));

  app.get(
    '/readyz',
    { schema: { response: { 200: Readiness, 503: Readiness } } },
    async (request, reply) => {
      const [database, storage] = await Promise.all([
        passes(() => ping(app.db), 'database', request.log),
        passes(() => app.pictureStore.check(), 'picture store', request.log),
      ]);
      const ready = database && storage;
      return reply
        .status(ready ? 200 : 503)
        .send({ status: ready ? 'ready' : 'not ready', database, storage });
    },
  );
}

async function passes(
  check: () => Promise<unknown>,
  what: string,
  log: FastifyInstance['log'],
): Promise<boolean> {
  try {
    await check();
    return true;
  } catch (err) {
    log.warn({ err, check: what }, 'readiness check failed');
    return false;
  }
}
