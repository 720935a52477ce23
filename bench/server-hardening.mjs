// The service under a mixed load, as `npm start` runs it (fresh data folder, demo data, SQLite),
// then the same load with 30 uploads of two large pictures running all the time. Loopback only,
// a free port, bounded in time (BENCH_SECONDS per phase, 30 by default). Prints req/s, p99,
// errors and refusals by status, and the server's RSS before, at its peak and after.
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import sharp from 'sharp';

import { serverRss, spawnDemoServer, stopDemoServer, waitFor } from './lib/demoServer.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/**
 * These loops run beside CONNECTIONS, so by default the second phase keeps up to 50 + 30 = 80
 * requests in flight.
 */
const UPLOADERS = Number(process.env.BENCH_UPLOADERS ?? 30);
const OWNER = { identity: 'owner1@kibora.test', password: 'KiboraOwner1' };
const FINDER = { identity: 'finder1@kibora.test', password: 'KiboraFinder1' };

/**
 * Port 0 makes the system pick an unused port. It is handed out only from the close callback, once
 * the probe has let go of it and the server can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const login = async (base, who) => {
  const q = new URLSearchParams({ identity: who.identity, password: who.password });
  const res = await fetch(`${base}/v1/en/login?${q}`, { method: 'POST' });
  return (await res.json()).token;
};

/** Lists, details, searches, categories, sign-ins and claims, in about these shares. */
function mixedLoad(base, ids, ownerToken) {
  const signIn = `/v1/en/login?${new URLSearchParams(OWNER)}`;
  // One round is 21 requests, 8 of them lists and one each a sign-in and a claim. The entries are
  // functions so that a detail request draws its random id each time it is sent, not once for the
  // run.
  const plan = [
    ...Array(6).fill(() => ({ path: '/v1/en/items?images&category&page=1' })),
    ...Array(2).fill(() => ({ path: `/v1/en/items?images&category&page=2&category_id=2` })),
    ...Array(4).fill(() => ({
      path: `/v1/en/items/${ids[Math.floor(Math.random() * ids.length)]}?images&category`,
    })),
    ...Array(4).fill(() => ({ path: `/v1/en/items?images&category&page=1&q=jean` })),
    ...Array(3).fill(() => ({ path: '/v1/en/categories' })),
    () => ({ method: 'POST', path: signIn }),
    () => ({
      method: 'POST',
      path: `/v1/en/items/${ids[0]}/claim/by-user?phone_number=677112233`,
      headers: { authorization: `Bearer ${ownerToken}` },
    }),
  ];
  // All connections share this counter, so together they walk the plan in order and start again at
  // the 22nd request. In setupRequest the plan entry is spread last, which lets its POST override
  // the default GET.
  let i = 0;
  const statuses = {};
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: base,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests: [
          { setupRequest: (req) => ({ ...req, method: 'GET', ...plan[i++ % plan.length]() }) },
        ],
      },
      (error, result) => {
        if (error) return reject(error);
        resolve({
          rps: result.requests.average,
          p99: result.latency.p99,
          errors: result.errors + result.timeouts,
          statuses,
        });
      },
    );
    // Counted per answer to keep the exact codes. The resolved result holds this same object,
    // filled by the time the run ends.
    instance.on('response', (_client, status) => {
      statuses[status] = (statuses[status] ?? 0) + 1;
    });
  });
}

/** A photographed page, 3500 × 6000, with enough detail to weigh a few MB as a JPEG. */
async function largePicture(seed) {
  const noise = Buffer.alloc(700 * 1200 * 3);
  // The product stays below 2^53, so it is exact; the shift wraps it to 32 bits and keeps the top
  // byte, 0 to 255. With seed 1, i = 1 gives 158 and i = 2 gives 60.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761 + seed * 97) >>> 24;
  // Each noise pixel becomes a 5 × 5 block; nearest keeps the block edges sharp, and that detail
  // is what gives the JPEG its weight.
  return sharp(noise, { raw: { width: 700, height: 1200, channels: 3 } })
    .resize(3500, 6000, { kernel: 'nearest' })
    .jpeg({ quality: 70 })
    .toBuffer();
}

/** `UPLOADERS` finders posting two large pictures again and again until `stopAt`. */
async function uploads(base, token, pictures, stopAt) {
  const counts = {};
  const one = async () => {
    // The deadline is checked only between uploads: one already under way is finished and counted.
    while (Date.now() < stopAt) {
      const form = new FormData();
      for (const [i, picture] of pictures.entries()) {
        form.append('images[]', new Blob([picture], { type: 'image/jpeg' }), `page${i}.jpg`);
      }
      const q = new URLSearchParams({ name: 'Bench Upload', category_id: '2', location: 'Buea' });
      try {
        const res = await fetch(`${base}/v1/en/items?${q}`, {
          method: 'POST',
          body: form,
          headers: { authorization: `Bearer ${token}` },
        });
        // The body is read to its end, so an upload counts only once its whole answer has arrived.
        await res.arrayBuffer();
        counts[res.status] = (counts[res.status] ?? 0) + 1;
      } catch {
        // fetch rejects when no answer comes, not on a 4xx or 5xx, so refusals are counted under
        // their status and only broken requests land here.
        counts.failed = (counts.failed ?? 0) + 1;
      }
    }
  };
  await Promise.all(Array.from({ length: UPLOADERS }, one));
  return counts;
}

function report(name, load, rss) {
  // Object keys are strings, hence startsWith: { 200: 900, 429: 3 } gives "3 × 429".
  const refusals = Object.entries(load.statuses)
    .filter(([status]) => !status.startsWith('2'))
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');
  console.log(
    `${name}: ${Math.round(load.rps)} req/s, p99 ${load.p99} ms, ${load.errors} errors` +
      `${refusals ? ` (answers other than 2xx: ${refusals})` : ''}; RSS ${rss}`,
  );
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kibora-bench-'));
  const port = await freePort();
  const start = spawnDemoServer(dataDir, port);
  try {
    const base = `http://127.0.0.1:${port}`;
    await waitFor(`${base}/v1/en/categories`, start);
    const list = await (await fetch(`${base}/v1/en/items?page=1`)).json();
    const ids = list.data.data.map((item) => item.id);
    const ownerToken = await login(base, OWNER);
    const finderToken = await login(base, FINDER);
    // Made before any measuring, so that encoding them takes no processor time from either phase.
    const pictures = await Promise.all([largePicture(1), largePicture(2)]);
    console.log(
      `${CONNECTIONS} connections for ${SECONDS} s; uploads of ${pictures.map((p) => `${(p.length / 1e6).toFixed(1)} MB`).join(' + ')}`,
    );

    const before = Math.round(serverRss(start.pid));
    const mixed = await mixedLoad(base, ids, ownerToken);
    report(
      'mixed load',
      mixed,
      `${before} MB before, ${Math.round(serverRss(start.pid))} MB after`,
    );

    // The second phase starts from the memory the first one left, not from that of a fresh server.
    const quiet = Math.round(serverRss(start.pid));
    let peak = quiet;
    const sampler = setInterval(
      () => (peak = Math.max(peak, Math.round(serverRss(start.pid)))),
      250,
    );
    // Not awaited yet: the uploads must run while the mixed load does, and both last SECONDS.
    const uploading = uploads(base, finderToken, pictures, Date.now() + SECONDS * 1000);
    const loaded = await mixedLoad(base, ids, ownerToken);
    const uploaded = await uploading;
    clearInterval(sampler);
    // Two quiet seconds before the last reading, so that it shows what the server still holds once
    // the load is over.
    await new Promise((r) => setTimeout(r, 2000));
    report(
      `mixed load with ${UPLOADERS} uploads running`,
      loaded,
      `${quiet} MB before, ${peak} MB at peak, ${Math.round(serverRss(start.pid))} MB after`,
    );
    console.log(
      `uploads answered: ${Object.entries(uploaded)
        .map(([s, n]) => `${n} × ${s}`)
        .join(', ')}`,
    );
  } finally {
    await stopDemoServer(start, dataDir);
  }
}

// The non-zero exit code is what makes bench/run.mjs count this script as failed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
