// Memory of the image work: 8 finders uploading two 12-MP photos each at the same moment to the
// server as `npm start` runs it (demo data, SQLite, loopback, BENCH_PORT or a free port), its
// RSS sampled every 20 ms, against the same 16 pictures through a bare sharp pipeline of the
// same steps in a process of its own (bench/lib/bare-pictures.mjs, none of the server's code). Prints the peak RSS against its 350 MiB ceiling and the time until the last answer
// against the bare processing time (target <= 1.2). BENCH_UPLOAD_ROUNDS rounds, 3 by default.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { ALLOCATOR_ENV } from '../scripts/server-process.mjs';
import { serverRss, spawnDemoServer, stopDemoServer, waitFor } from './lib/demoServer.mjs';
import { benchPort, figure, ms } from './lib/figures.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const FINDERS = 8;
const ROUNDS = Number(process.env.BENCH_UPLOAD_ROUNDS ?? 3);
const CEILING_MIB = 350;
const FINDER = { identity: 'finder1@kibora.test', password: 'KiboraFinder1' };
const mib = (value) => `${value.toFixed(0)} MiB`;

/** RSS in MiB of the process `pid`. */
function rssOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

/** Peak RSS while `work` runs, sampled every 20 ms. */
async function peakWhile(read, work) {
  let peak = read();
  const sampler = setInterval(() => {
    try {
      peak = Math.max(peak, read());
    } catch {
      // the process has just ended
    }
  }, 20);
  try {
    const result = await work();
    return { peak, result };
  } finally {
    clearInterval(sampler);
  }
}

/** A 3000 × 4000 (portrait) photo with enough detail to weigh a few MB as a JPEG, as phones take them. */
async function photo(seed) {
  const noise = Buffer.alloc(750 * 1000 * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761 + seed * 97) >>> 24;
  return sharp(noise, { raw: { width: 750, height: 1000, channels: 3 } })
    .resize(3000, 4000, { kernel: 'cubic' })
    .jpeg({ quality: 85 })
    .toBuffer();
}

async function bare(files) {
  const child = spawn(process.execPath, [path.join(here, 'lib', 'bare-pictures.mjs'), ...files], {
    // The allocator set up as the server's launcher sets it.
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...ALLOCATOR_ENV, ...process.env },
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const ended = new Promise((resolve) => child.once('exit', resolve));
  const { peak } = await peakWhile(
    () => {
      try {
        return rssOf(child.pid);
      } catch {
        return 0;
      }
    },
    () => ended,
  );
  if (child.exitCode !== 0) throw new Error(`the bare processing failed (${child.exitCode})`);
  return { ms: Number(out.trim()), peak };
}

async function uploadAll(base, token, pictures, round) {
  const one = async (_, finder) => {
    const form = new FormData();
    for (const [i, picture] of pictures.entries()) {
      form.append('images[]', new Blob([picture], { type: 'image/jpeg' }), `photo${i}.jpg`);
    }
    // A post of its own each time: the same post sent again would be refused as a repeat.
    const name = `Bench Upload ${round} ${finder}`;
    const q = new URLSearchParams({ name, category_id: '2', location: 'Buea' });
    const res = await fetch(`${base}/v1/en/items?${q}`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${token}` },
    });
    const body = await res.text();
    if (!res.ok) throw new Error(`an upload answered ${res.status}: ${body}`);
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: FINDERS }, one));
  return performance.now() - started;
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kibora-bench-uploads-'));
  const port = await benchPort();
  const start = spawnDemoServer(dataDir, port);
  try {
    const pictures = await Promise.all([photo(1), photo(2)]);
    const files = pictures.map((picture, i) => {
      const file = path.join(dataDir, `photo${i}.jpg`);
      writeFileSync(file, picture);
      return file;
    });
    console.log(
      `${FINDERS} uploads at once of two 3000 x 4000 photos (${pictures.map((p) => `${(p.length / 1e6).toFixed(1)} MB`).join(' + ')}), ${ROUNDS} rounds`,
    );
    const base = `http://127.0.0.1:${port}`;
    await waitFor(`${base}/v1/en/categories`, start);
    const q = new URLSearchParams(FINDER);
    const { token } = await (await fetch(`${base}/v1/en/login?${q}`, { method: 'POST' })).json();
    const rounds = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const quiet = serverRss(start.pid);
      const served = await peakWhile(
        () => serverRss(start.pid),
        () => uploadAll(base, token, pictures, round),
      );
      const alone = await bare(Array.from({ length: FINDERS }, () => files).flat());
      await new Promise((r) => setTimeout(r, 2000));
      rounds.push({
        quiet,
        peak: served.peak,
        ms: served.result,
        bare: alone,
        after: serverRss(start.pid),
      });
      console.log(
        `  round ${round + 1}: server ${mib(quiet)} before, ${mib(served.peak)} at peak, ` +
          `${mib(serverRss(start.pid))} 2 s after, last answer at ${ms(served.result)}; ` +
          `bare pipeline ${mib(alone.peak)} at peak, ${ms(alone.ms)}`,
      );
    }
    const worst = (key) => Math.max(...rounds.map((r) => r[key]));
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    figure(
      'peak server RSS (worst round) against its ceiling',
      worst('peak'),
      CEILING_MIB,
      1.0,
      mib,
    );
    figure(
      'time to the last answer against bare processing (medians)',
      median(rounds.map((r) => r.ms)),
      median(rounds.map((r) => r.bare.ms)),
      1.2,
      ms,
    );
  } finally {
    await stopDemoServer(start, dataDir);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
