// The web text recogniser's cost on a phone's link: the time from opening the camera on the upload
// screen to the first camera frame read, in Chromium over a link throttled to 4 Mbit/s each way
// with 150 ms round trips (CDP network emulation), a fresh browser cache for every run.
// Measured in one run against the real server:
//  - before: the full English model (4.0.0, sent gzipped) and the camera opened as soon as the
//    screen shows, so the recogniser loads from the camera's opening;
//  - shipped: the model the app ships (the English "fast" model without its word list, sent as
//    brotli), camera opened at once: the figure held to its 8 s target;
//  - after the form: the shipped model and the camera opened after FORM_MS on the form (choosing
//    the type, picking up the card), during which the screen has already started loading it.
// The camera shows a rendered identity card front. BENCH_SKIP_BUILD=1 reuses app/dist.
// A phone's CPU: the page runs under CPU throttling (4x, CDP), which slows the page's main thread
// only: the recogniser's Web Worker and the engine's compiler threads run at full speed (CDP
// refuses to throttle a worker). So the CPU time that every other thread of the page's renderer
// spent from the upload screen's opening to the first read (read from /proc, so a thread blocked
// on the network, as the worker is while importScripts downloads the engine, counts nothing,
// where a sampling profiler counts that wait as work and slows the worker by itself) is
// counted SLOWDOWN times: the phone's figure is the measured one plus (SLOWDOWN - 1) x that time.
// That is on the safe side: work done before the camera opens, or beside the download, counts in
// full as if it held up the read. After the first read the page asks the worker for no more.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';

import { CARDS, renderCard } from '../scripts/card-pictures.mjs';
import { buildApp } from './web/bundle.mjs';
import { figure } from './lib/figures.mjs';
import { appDir, CHROMIUM_ARGS, chromiumPath, median, mb } from './web/common.mjs';
import { startRealServer } from './web/paint.mjs';

const RUNS = Number(process.env.BENCH_CAMERA_RUNS ?? 3);
const FORM_MS = Number(process.env.BENCH_FORM_MS ?? 15_000);
const LINK = { latency: 150, bitsPerSecond: 4_000_000 };
const FINDER = { identity: 'finder1@kibora.test', password: 'KiboraFinder1' };
const MODEL_FILE = path.join('ocr', 'lang', 'eng.traineddata');
const TARGET_MS = 8000;
const SLOWDOWN = 4;
// The thread that carries out the CPU throttling itself is the bench's, not the page's.
const EMULATION_THREADS = new Set(['CPUThrottlingTh']);
const WORKER_THREAD = 'DedicatedWorker';

const require = createRequire(import.meta.url);
const modelDir = path.dirname(require.resolve('@tesseract.js-data/eng/package.json'));

// The camera stream is a canvas showing the card; the first answer of the recogniser's worker to
// a reading is the first recognised frame.
const pageProbe = (card) => `(() => {
  const image = new Image();
  image.src = ${JSON.stringify(card)};
  const canvas = document.createElement('canvas');
  canvas.width = 1140;
  canvas.height = 770;
  const context = canvas.getContext('2d');
  setInterval(() => { if (image.complete) context.drawImage(image, 0, 0); }, 100);
  const stream = canvas.captureStream(10);
  navigator.mediaDevices.getUserMedia = async () => {
    window.__cameraOpenedAt ??= performance.now();
    return stream.clone();
  };
  // Each step the page asks of the worker (start, engine, model, set-up, reading), when it was
  // asked and when it was answered, for the breakdown.
  window.__steps = [];
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(...args) {
      window.__steps.push({ action: 'worker', sent: performance.now() });
      super(...args);
      this.addEventListener('message', ({ data }) => {
        if (data && data.status === 'resolve') {
          const step = window.__steps.find((s) => s.action === data.action && s.done === undefined);
          if (step) step.done = performance.now();
        }
        if (data && data.action === 'recognize' && data.status === 'resolve') {
          window.__firstReadAt ??= performance.now();
        }
      });
    }
    postMessage(message, ...rest) {
      // Only the first read is timed; later ones would only add to the worker's CPU time.
      if (message && message.action === 'recognize' && window.__firstReadAt !== undefined) return;
      if (message && message.action) window.__steps.push({ action: message.action, sent: performance.now() });
      return super.postMessage(message, ...rest);
    }
  };
})();`;

/** A copy of the web export that serves the full model, gzipped as it comes, in place of the shipped one. */
function fullModelDist(tmp) {
  const dist = path.join(tmp, 'dist-full-model');
  fs.cpSync(path.join(appDir, 'dist'), dist, { recursive: true });
  const packed = fs.readFileSync(path.join(modelDir, '4.0.0', 'eng.traineddata.gz'));
  const model = path.join(dist, MODEL_FILE);
  fs.writeFileSync(model, zlib.gunzipSync(packed));
  fs.writeFileSync(`${model}.gz`, packed);
  fs.rmSync(`${model}.br`, { force: true });
  return dist;
}

/**
 * CPU time (ms) of every thread of the browser's renderers, by process and thread id, with the
 * thread's name and whether it is the renderer's main thread.
 */
function threadCpu(rootPid) {
  const parents = new Map();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const pids = new Set([rootPid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents)
      if (pids.has(parent) && !pids.has(pid)) {
        pids.add(pid);
        grew = true;
      }
  }
  const times = new Map();
  for (const pid of pids) {
    let renderer = false;
    try {
      renderer = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      continue;
    }
    if (!renderer) continue;
    let tids = [];
    try {
      tids = fs.readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      try {
        const dir = `/proc/${pid}/task/${tid}`;
        const run = Number(fs.readFileSync(`${dir}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
        const name = fs.readFileSync(`${dir}/comm`, 'utf8').trim();
        times.set(`${pid}/${tid}`, { name, run, main: tid === String(pid) });
      } catch {
        // gone meanwhile
      }
    }
  }
  return times;
}

/** CPU ms per thread name, main threads apart, spent between two readings of `threadCpu`. */
function cpuByName(before, after) {
  const sums = {};
  for (const [key, { name, run, main }] of after) {
    const used = run - (before.get(key)?.run ?? 0);
    const label = main ? 'main' : name;
    if (used > 1) sums[label] = (sums[label] ?? 0) + used;
  }
  return sums;
}

async function signIn(page, base) {
  await page.goto(base + '/');
  await page.getByTestId('open-drawer').click({ timeout: 60_000 });
  await page.getByText('My Profile', { exact: true }).click();
  await page.getByTestId('profile-login').click();
  await page.getByTestId('auth-identity').fill(FINDER.identity);
  await page.getByTestId('auth-password').fill(FINDER.password);
  await page.getByTestId('auth-login').click();
  await page.getByTestId('alert-card').getByTestId('alert-button-0').click();
}

/** One fresh browser context: camera opening to first frame read, in ms. */
async function cameraToFirstRead(browser, base, card, formMs) {
  // The browser runs as a child of this process (as do the servers).
  const browserPid = process.pid;
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe(card));
    await signIn(page, base);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINK.latency,
      downloadThroughput: LINK.bitsPerSecond / 8,
      uploadThroughput: LINK.bitsPerSecond / 8,
    });
    const cpuBefore = threadCpu(browserPid);
    await page.getByTestId('open-drawer').click();
    await page.getByText('Upload a doc', { exact: true }).click();
    await page.getByTestId('upload-category_id').selectOption({ label: 'ID Card' });
    if (formMs > 0) await page.waitForTimeout(formMs);
    await page.getByTestId('upload-picture-1').click();
    await page
      .getByTestId('alert-card')
      .locator('[data-testid^="alert-button-"]')
      .filter({ hasText: 'Take Photo' })
      .click();
    await page.waitForFunction(() => window.__firstReadAt !== undefined, null, {
      timeout: 180_000,
    });
    const measured = await page.evaluate(() => window.__firstReadAt - window.__cameraOpenedAt);
    const cpu = cpuByName(cpuBefore, threadCpu(browserPid));
    const busy = Object.entries(cpu)
      .filter(([name]) => name !== 'main' && !EMULATION_THREADS.has(name))
      .reduce((sum, [, used]) => sum + used, 0);
    const steps = await page.evaluate(() =>
      window.__steps.map((step) => ({
        action: step.action,
        sent: step.sent - window.__cameraOpenedAt,
        took: (step.done ?? step.sent) - step.sent,
      })),
    );
    if (process.env.BENCH_CAMERA_STEPS) {
      const ms = (v) => Math.round(v);
      console.log(
        '  steps from the camera opening (ms: asked at, took): ' +
          steps.map((st) => `${st.action} ${ms(st.sent)} +${ms(st.took)}`).join(', '),
      );
      const top = Object.entries(cpu)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([name, used]) => `${name} ${ms(used)}`);
      console.log(`  renderer CPU ms by thread: ${top.join(', ')}`);
    }
    // The recogniser's own thread is surely on the way to the first read; the engine's compiler
    // threads partly run beside the download. Counting the worker thread alone is the figure's
    // lower bound, printed beside it.
    const worker = cpu[WORKER_THREAD] ?? 0;
    return {
      measured,
      busy,
      phone: measured + (SLOWDOWN - 1) * busy,
      atLeast: measured + (SLOWDOWN - 1) * worker,
    };
  } finally {
    await context.close();
  }
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kibora-bench-camera-'));
const servers = [];
let browser;
let failed = false;
try {
  buildApp();
  const front = CARDS.find((card) => card.id === 'id-front');
  const card = `data:image/png;base64,${(await renderCard(front)).toString('base64')}`;
  const shipped = await startRealServer(path.join(tmp, 'shipped'), path.join(appDir, 'dist'));
  const full = await startRealServer(path.join(tmp, 'full'), fullModelDist(tmp));
  servers.push(shipped, full);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  const sizes = {
    full: fs.statSync(path.join(modelDir, '4.0.0', 'eng.traineddata.gz')).size,
    shipped: fs.statSync(path.join(appDir, 'dist', `${MODEL_FILE}.br`)).size,
  };
  console.log(
    `link ${LINK.bitsPerSecond / 1e6} Mbit/s, ${LINK.latency} ms; model on the wire ${mb(sizes.full)} full, ` +
      `${mb(sizes.shipped)} shipped; ${RUNS} runs each, median`,
  );
  const cases = [
    ['before: full model, camera at once', full.base, 0],
    ['shipped model, camera at once', shipped.base, 0],
    [`shipped model, camera after ${FORM_MS / 1000} s on the form`, shipped.base, FORM_MS],
  ];
  const results = [];
  const s = (v) => (v / 1000).toFixed(1);
  // BENCH_CAMERA_CASES=1,2 runs only those cases (counted from 0); the figure needs case 1.
  const only = process.env.BENCH_CAMERA_CASES?.split(',').map(Number);
  for (const [index, [label, base, formMs]] of cases.entries()) {
    if (only && !only.includes(index)) {
      results.push(NaN);
      continue;
    }
    const runs = [];
    for (let i = 0; i < RUNS; i += 1)
      runs.push(await cameraToFirstRead(browser, base, card, formMs));
    const phone = runs.map((r) => r.phone);
    results.push(median(phone));
    console.log(
      `${label}: ${s(median(phone))} s with the CPU ${SLOWDOWN}x slower (${phone.map(s).join(', ')}; ` +
        `measured ${runs.map((r) => s(r.measured)).join(', ')} s, renderer threads but the main one on a CPU ` +
        `${runs.map((r) => s(r.busy)).join(', ')} s; at least ` +
        `${runs.map((r) => s(r.atLeast)).join(', ')} s counting the worker's thread alone)`,
    );
  }
  figure(
    `camera opened at once -> first recognised frame, CPU ${SLOWDOWN}x slower, against its target`,
    results[1],
    TARGET_MS,
    1.0,
    (v) => `${(v / 1000).toFixed(1)} s`,
  );
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser?.close();
  for (const server of servers) server.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
