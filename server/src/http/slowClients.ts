import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { tooLarge } from './errors.js';
import { pathOf } from './plumbing.js';

/** A body must bring at least this much in every window of `bodyTimeoutMs` while it is read. */
const MIN_BODY_BYTES_PER_WINDOW = 16 * 1024;

/**
 * Node's own limits on a request's arrival: its head within `headersTimeoutMs` (checked every
 * second, so a slow head is closed soon after), the whole request within `requestTimeoutMs`.
 */
export function arrivalLimits(config: Config): { requestTimeout: number; http: ServerOptions } {
  return {
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
  };
}

/**
 * Closes the connection of a request whose body stalls: one byte every few seconds keeps a
 * socket's idle timer quiet forever, so progress is measured over a window instead. Only time
 * spent reading counts: a body waiting for its turn (or held back while what came is handled)
 * starts a fresh window each time reading resumes, so bytes still on their way when reading
 * starts are not taken for a stall.
 */
export function installBodyWatch(app: FastifyInstance): void {
  const windowMs = app.config.bodyTimeoutMs;
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    const length = raw.headers['content-length'];
    const hasBody = raw.headers['transfer-encoding'] !== undefined || Number(length ?? 0) > 0;
    const socket = raw.socket as { bytesRead?: number; destroy(): void } | undefined;
    if (!hasBody || raw.complete || typeof socket?.bytesRead !== 'number') return;
    let markBytes = socket.bytesRead;
    let markAt = Date.now();
    const mark = () => {
      markBytes = socket.bytesRead ?? 0;
      markAt = Date.now();
    };
    raw.on('resume', mark);
    const timer = setInterval(() => {
      if (raw.complete || raw.destroyed) {
        clearInterval(timer);
      } else if (
        raw.readableFlowing !== true ||
        (socket.bytesRead ?? 0) - markBytes >= MIN_BODY_BYTES_PER_WINDOW
      ) {
        mark();
      } else if (Date.now() - markAt >= windowMs) {
        clearInterval(timer);
        request.log.warn({ path: pathOf(request.url) }, 'request body stalled: connection closed');
        socket.destroy();
      }
    }, windowMs / 4);
    timer.unref();
    raw.once('close', () => {
      clearInterval(timer);
      raw.off('resume', mark);
    });
  });
}

/** After a refused body, how long and how much more of it is taken in (and dropped). */
const LINGER_MS = 2000;
const LINGER_BYTES = 8 * 1024 * 1024;

/**
 * Ends the connection once the answer is out, without reading the rest of a refused body.
 * Closing at once would make the kernel reset the connection over the unread bytes and the
 * client could lose the answer, so the answer leaves with a half-close and the socket goes
 * after a short linger (bounded in time and bytes) in which what still arrives is dropped.
 */
export function closeAfterAnswer(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Connection', 'close');
  const socket = request.raw.socket as Socket & { destroySoon?: () => void };
  if (typeof socket?.destroySoon !== 'function') return; // an injected request has no socket
  socket.destroySoon = () => {
    socket.end();
    const from = socket.bytesRead;
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    socket.on('data', () => {
      if (socket.bytesRead - from > LINGER_BYTES) socket.destroy();
    });
    socket.once('close', () => clearTimeout(timer));
  };
}

/** An onRequest guard refusing, before any of it is read, a body declared longer than `maxBytes`. */
export function refuseDeclaredOver(maxBytes: number) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (Number(request.headers['content-length'] ?? 0) > maxBytes) {
      closeAfterAnswer(request, reply);
      throw tooLarge('upload_too_large');
    }
  };
}
