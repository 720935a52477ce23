/*
 * Checks that a server process told to stop still finishes a request whose body is on its way. The
 * test speaks HTTP over raw sockets, because it must hold one connection idle and pause another in
 * the middle of a body, then watch when the server closes each. The order carries the proof: half
 * the upload, SIGTERM, the idle socket's close, the other half, the answer, the exit code.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { multipart } from './helpers.js';
import { qs } from './moneyHelpers.js';
import { documentPhoto } from './pictures.js';
import { startServerProcess } from './serverProcess.js';

const dataDir = mkdtempSync(join(tmpdir(), 'kibora-stop-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** A connection that collects what the server says and tells when the server closes it. */
function rawConnection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  let received = '';
  // With latin1 one byte becomes one character, so the string's length can be compared with
  // Content-Length.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // An error event without a listener would throw and end the test run; the close event that
  // follows is what the test waits for.
  socket.on('error', () => {});
  // Resolves once a whole response is in: headers, the four characters of the blank line, then the
  // body. With headers ending at index 100 and a Content-Length of 20, it waits for 124
  // characters. A response without Content-Length would never resolve it.
  const answered = () =>
    new Promise<string>((resolve) => {
      const check = () => {
        const head = received.indexOf('\r\n\r\n');
        const length = /content-length: (\d+)/i.exec(received)?.[1];
        if (head !== -1 && length && received.length >= head + 4 + Number(length)) {
          resolve(received);
        } else {
          // The collecting listener was registered first, so the new chunk is already in the
          // string when the check runs again.
          socket.once('data', check);
        }
      };
      check();
    });
  return { socket, closed, answered, reset: () => (received = '') };
}

describe('a stop with an upload in flight', () => {
  it('lets the upload finish with Connection: close, closes idle sockets and exits 0', async () => {
    const { port, base, server, exited } = await startServerProcess(dataDir);
    const identity = { identity: 'finder1@kibora.test', password: 'KiboraFinder1' };
    const login = await fetch(`${base}/v1/en/login?${qs(identity)}`, { method: 'POST' });
    expect(login.status).toBe(200);
    const { token } = (await login.json()) as { token: string };

    // A kept-alive connection that has been answered and now idles.
    const idle = rawConnection(port);
    idle.socket.write(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    expect(await idle.answered()).toMatch(/^HTTP\/1\.1 200/);

    // An upload whose body is half sent when the stop comes.
    const body = multipart([{ data: await documentPhoto(1200) }]);
    const upload = rawConnection(port);
    upload.socket.write(
      `POST /v1/en/items?${qs({ name: 'Ngono Jean', category_id: '2', location: 'Molyko' })} HTTP/1.1\r\n` +
        `Host: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: ${body.headers['content-type']}\r\nContent-Length: ${body.payload.length}\r\n\r\n`,
    );
    const half = Math.floor(body.payload.length / 2);
    upload.socket.write(body.payload.subarray(0, half));
    // Gives the server time to read the headers and the first half, so that the signal finds the
    // request already under way.
    await new Promise((resolve) => setTimeout(resolve, 300));
    server.kill('SIGTERM');
    // Waiting here, before the second half is sent, shows that idle connections are closed without
    // waiting for the upload to end.
    await idle.closed;
    upload.socket.write(body.payload.subarray(half));

    const answer = await upload.answered();
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    await upload.closed;
    expect(await exited).toBe(0);
  }, 60_000);
});
