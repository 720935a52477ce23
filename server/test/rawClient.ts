import { connect, type Socket } from 'node:net';
import type { TestServer } from './helpers.js';

/** Starts the test server on a free port of the loopback and returns the port. */
export async function listenOnLoopback(t: TestServer): Promise<number> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  return address.port;
}

export interface Exchange {
  /** The status line's code, when an answer came. */
  status: number | null;
  answer: string;
  /** Bytes this client managed to hand to its socket. */
  written: number;
  /** Whether the server closed the connection. */
  closed: boolean;
  ms: number;
}

/**
 * Talks HTTP by hand, as a hostile or very slow client does: writes `head`, then the chunks
 * `next` gives (waiting `pauseMs` between them) until the server closes the connection, the
 * chunks run out, `maxBytes` were written or `maxMs` passed. `pauseMs` may also be given per chunk.
 */
export async function rawExchange(
  port: number,
  head: string,
  next: (i: number) => Buffer | null,
  limits: { maxBytes?: number; maxMs: number; pauseMs?: number | ((i: number) => number) },
): Promise<Exchange> {
  const started = Date.now();
  const socket: Socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  let answer = '';
  socket.on('data', (data: Buffer) => (answer += data.toString('latin1')));
  let closed = false;
  const closing = new Promise<void>((resolve) =>
    socket.once('close', () => {
      closed = true;
      resolve();
    }),
  );
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  let written = 0;
  const timedOut = () => Date.now() - started > limits.maxMs;
  socket.write(head);
  for (let i = 0; !closed && !timedOut(); i++) {
    const chunk = next(i);
    if (!chunk || written >= (limits.maxBytes ?? Infinity)) break;
    written += chunk.length;
    if (!socket.write(chunk)) {
      await Promise.race([new Promise((r) => socket.once('drain', r)), closing, pause(200)]);
    }
    const wait = typeof limits.pauseMs === 'function' ? limits.pauseMs(i) : limits.pauseMs;
    if (wait) await Promise.race([pause(wait), closing]);
  }
  await Promise.race([closing, pause(Math.max(0, limits.maxMs - (Date.now() - started)))]);
  const result = { answer, written, closed, ms: Date.now() - started };
  socket.destroy();
  const status = /^HTTP\/1\.1 (\d{3})/.exec(answer);
  return { ...result, status: status ? Number(status[1]) : null };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
