/*
 * Sends an upload over a real socket, cuts it off mid-body, and reads the server's log to see how
 * the broken connection was recorded. The log lines collect in one array shared with the server.
 */
import { connect } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import { createUser, serverPerTest, type TestUser } from './helpers.js';
import { listenOnLoopback } from './rawClient.js';

const lines: string[] = [];
const t = serverPerTest({ logLines: lines });
let finder: TestUser;
let port: number;
beforeEach(async () => {
  // Emptied in place, because the server was given this very array.
  lines.length = 0;
  finder = await createUser(t);
  port = await listenOnLoopback(t);
});

const BOUNDARY = 'kiboracancelled';

/** A finder's phone starts an upload, then the user cancels it: the connection goes mid-body. */
async function cancelledUpload(): Promise<void> {
  const socket = connect(port, '127.0.0.1');
  // Without a listener, an `error` event on the socket would be thrown and end the run.
  socket.on('error', () => {});
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // The head promises 4,000,000 bytes, but little more than 200,000 follow, so the server is still
  // waiting for the rest when the socket is destroyed.
  socket.write(
    'POST /v1/en/items?name=Ngono&category_id=2&location=Buea HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Authorization: Bearer ${finder.token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 4000000\r\n\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="images[]"; filename="a.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  socket.write(Buffer.alloc(200_000, 7));
  await new Promise((resolve) => setTimeout(resolve, 150));
  socket.destroy();
  // Leaves the server time to notice the loss and log it before the lines are read.
  await new Promise((resolve) => setTimeout(resolve, 400));
}

const levels = () => lines.map((line) => JSON.parse(line) as { level: number; msg: string });

describe('an upload the user cancels', () => {
  it('is logged as a cancelled request, not as a server error', async () => {
    await cancelledUpload();
    const logged = levels();
    // The second check is needed too: an empty log would satisfy the first.
    expect(logged.filter((entry) => entry.level >= 50)).toEqual([]);
    expect(logged.some((entry) => entry.msg === 'client went away')).toBe(true);
  });
});
