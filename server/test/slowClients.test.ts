/*
 * Talks to the server over real loopback sockets to check that it ends requests which are too big,
 * endless or too slow, and spares an upload that only had to queue. Each test gives `rawExchange`
 * a request head and a function returning the body piece by piece, with pauses between the pieces.
 * It then judges the status, whether the connection was closed, the bytes written and the time
 * taken. The expected times depend on the short limits configured for the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createUser, serverPerTest, type TestUser } from './helpers.js';
import { listenOnLoopback, rawExchange } from './rawClient.js';

/**
 * The body limit (600 ms) lies well under the whole reading time of an upload (1500 ms), so the
 * elapsed time tells which of the two ended a request.
 */
const t = serverPerTest({
  config: { headersTimeoutMs: 1000, bodyTimeoutMs: 600, uploadReadMs: 1500 },
});
let finder: TestUser;
let port: number;
beforeEach(async () => {
  finder = await createUser(t);
  port = await listenOnLoopback(t);
});

const MB = 1024 * 1024;
const BOUNDARY = 'kiboraslowclient';
const URL = '/v1/en/items?name=Ngono&category_id=2&location=Buea';
/**
 * Reads `finder` when called, so it can be used only inside a test, after the hook has created the
 * user.
 */
const head = (lengthHeader: string) =>
  `POST ${URL} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${finder.token}\r\n` +
  `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n${lengthHeader}\r\n\r\n`;
/**
 * Encoded as latin1 so that `\xff\xd8\xff`, the bytes a JPEG begins with, stay three bytes; UTF-8
 * would write two for each.
 */
const partHead = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="images[]"; filename="a.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff',
  'latin1',
);
/**
 * One HTTP chunk: length in hexadecimal, line break, data, line break. A 262144-byte block is
 * announced as `40000`. The closing chunk of length zero is never sent, so the body has no end.
 */
const chunked = (data: Buffer) =>
  Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')]);
const block = Buffer.alloc(256 * 1024, 7);

describe('hostile uploads', () => {
  it.each([
    ['declares 10 GB', 'Content-Length: 10737418240', (b: Buffer) => b, 413],
    ['sends an endless file without a length', 'Transfer-Encoding: chunked', chunked, 422],
  ])(
    'answers a body that %s and closes the connection without reading on',
    async (_label, lengthHeader, frame, status) => {
      const sent = await rawExchange(
        port,
        head(lengthHeader),
        (i) => frame(i === 0 ? partHead : block),
        { maxBytes: 200 * MB, maxMs: 15_000 },
      );
      // The first case can be refused on its declared length alone (413). The second declares
      // none, so the server has to read before it can answer 422.
      expect(sent.status).toBe(status);
      expect(sent.closed).toBe(true);
      // The client would go on to 200 MB. Staying under 60 MB leaves room for what the sockets
      // buffer, yet shows that reading stopped.
      expect(sent.written).toBeLessThan(60 * MB);
    },
  );

  it('closes a body trickled one byte at a time', async () => {
    // A byte every 200 ms means the connection is never silent for 600 ms, so a limit on silence
    // alone would not close it; too little progress must count as stalling.
    const sent = await rawExchange(
      port,
      head('Content-Length: 5000'),
      (i) => (i === 0 ? partHead : Buffer.from('x')),
      { maxMs: 8000, pauseMs: 200 },
    );
    expect(sent.closed).toBe(true);
    // Well before the upload's reading time (1.5 s) is over.
    expect(sent.ms).toBeLessThan(1400);
  });

  it('closes an upload still arriving, however steadily, once its reading time is over', async () => {
    // 8 KB every 100 ms is good progress, but 5,000,000 bytes would take about a minute, so only
    // the total reading time can end this one.
    const sent = await rawExchange(
      port,
      head('Content-Length: 5000000'),
      (i) => (i === 0 ? partHead : Buffer.alloc(8 * 1024, 7)),
      { maxMs: 8000, pauseMs: 100 },
    );
    expect(sent.closed).toBe(true);
    expect(sent.ms).toBeGreaterThanOrEqual(1400);
    expect(sent.ms).toBeLessThan(3000);
  });

  it('does not take an upload that waited for its turn for a stalled one', async () => {
    // Two uploads hold both places for about a second, arriving steadily. The third waits, and
    // the rest of its body comes a little after its turn has come (as bytes still on their way
    // do), well within one window of reading.
    const ending = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
    const steady = (i: number) =>
      i === 0 ? partHead : i <= 10 ? Buffer.alloc(32 * 1024, 7) : i === 11 ? ending : null;
    // Must match exactly what `steady` sends: the part's head, ten blocks of 32 KB (327,680 bytes)
    // and the closing boundary.
    const steadyLength = partHead.length + 10 * 32 * 1024 + ending.length;
    const holder = () =>
      rawExchange(port, head(`Content-Length: ${steadyLength}`), steady, {
        maxMs: 1500,
        pauseMs: 100,
      });
    const holders = [holder(), holder()];
    // A head start, so that both holders have their places before the third upload asks for one.
    await new Promise((r) => setTimeout(r, 50));
    const rest = Buffer.concat([Buffer.alloc(64 * 1024, 7), ending]);
    // After its first piece this upload is silent for 1400 ms, more than twice the body limit. It
    // survives only if the limit is counted from its turn and not from its arrival.
    const waiting = await rawExchange(
      port,
      head(`Content-Length: ${partHead.length + rest.length}`),
      (i) => (i === 0 ? partHead : i === 1 ? rest : null),
      { maxMs: 3000, pauseMs: (i) => (i === 0 ? 1400 : 0) },
    );
    for (const held of await Promise.all(holders)) expect(held.status).toBe(422);
    // The ordinary refusal of a file that is no real picture, which shows that the body was read
    // to its end and not cut off.
    expect(waiting.status).toBe(422);
    expect(waiting.answer).toContain('images');
  });

  it('closes a request whose head arrives too slowly', async () => {
    // 210 bytes at one per 100 ms would take 21 seconds, far beyond the limit of one second for
    // the head.
    const header = Buffer.from(`X-Slow: ${'a'.repeat(200)}\r\n`);
    const sent = await rawExchange(
      port,
      `GET /v1/en/categories HTTP/1.1\r\nHost: 127.0.0.1\r\n`,
      (i) => (i < header.length ? header.subarray(i, i + 1) : null),
      { maxMs: 8000, pauseMs: 100 },
    );
    expect(sent.closed).toBe(true);
    expect(sent.ms).toBeLessThan(4000);
  });
});
