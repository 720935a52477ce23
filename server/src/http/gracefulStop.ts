import type { FastifyInstance } from 'fastify';

/**
 * A stop lets the requests in flight finish (an upload may take a while), and each of their
 * answers closes its connection: a kept-alive socket would otherwise hold the stop until its
 * idle timeout, past the stop's own deadline. Idle sockets are closed by fastify when the
 * stop begins (`forceCloseConnections`), and requests that arrive meanwhile are refused.
 */
export function installGracefulStop(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('Connection', 'close');
    return payload;
  });
}
