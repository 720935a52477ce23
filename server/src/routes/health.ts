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

/**
 * How long a check may take: a load balancer asks again soon, and a database or store that
 * hangs must give a quick "not ready" rather than an answer that never comes.
 */
const CHECK_MS = 3000;

async function passes(
  check: () => Promise<unknown>,
  what: string,
  log: FastifyInstance['log'],
): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${CHECK_MS} ms`)), CHECK_MS);
  });
  try {
    await Promise.race([check(), late]);
    return true;
  } catch (err) {
    log.warn({ err, check: what }, 'readiness check failed');
    return false;
  } finally {
    clearTimeout(timer);
  }
}
