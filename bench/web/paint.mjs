// (b) Navigation start to the painted category grid, against the real server.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { benchPort, figure, ms } from '../lib/figures.mjs';
import { appDir, kb, median, repo, RUNS, SPLASH_MS } from './common.mjs';

let serversStarted = 0;

/** The real server with a fresh database under `tmp`, serving the web export in `webDir`. */
export async function startRealServer(tmp, webDir = path.join(appDir, 'dist')) {
  const port = await benchPort(serversStarted++);
  const dataDir = path.join(tmp, 'data');
  fs.mkdirSync(dataDir, { recursive: true });
  // As `npm start` starts it: the same node flags and allocator settings.
  const child = spawn(process.execPath, [path.join(repo, 'scripts', 'start.mjs')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped (${child.exitCode})`);
    try {
      const answer = await fetch(`${base}/v1/en/categories`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the server did not start in 120 s');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { base, stop: () => child.kill('SIGTERM') };
}

// Records when `selector` first matches while the splash is gone, then the next frame: that is
// when the screen the user waits for has been painted (a grid mounted under the splash is not).
const paintWatch = (selector) => `(() => {
  const seen = () =>
    document.querySelector(${JSON.stringify(selector)}) &&
    !document.querySelector('[data-testid="splash"]');
  const done = () => requestAnimationFrame(() => { window.__paintedAt = performance.now(); });
  const observer = new MutationObserver(() => { if (seen()) { observer.disconnect(); done(); } });
  document.addEventListener('DOMContentLoaded', () => {
    if (seen()) done(); else observer.observe(document.body, { childList: true, subtree: true });
  });
})();`;

/** A visit is over when no request was asked for or open this long. */
const VISIT_QUIET_MS = 3000;

// A mid-range phone on a mobile link, as Chromium's developer tools emulate one.
export const PHONE = { cpu: 4, latency: 150, bitsPerSecond: 4_000_000 };

/**
 * Navigation start to the first paint of `selector` in ms, and the bytes received for the
 * requests sent until then (headers and bodies as they came over the wire, compressed or not),
 * one fresh context per run.
 */
async function paintTimes(browser, base, selector, profile) {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // The first screen's requests are those sent by the time it is painted (its pictures may
    // still be arriving then); a script fetched afterwards for later screens is not one of them.
    const requests = new Map();
    let monotonicToWall;
    cdp.on('Network.requestWillBeSent', (event) => {
      monotonicToWall ??= event.wallTime - event.timestamp;
      // A data: address is part of the page or script that holds it, already counted there.
      if (event.request.url.startsWith('data:')) return;
      requests.set(event.requestId, {
        url: event.request.url,
        sentAt: event.timestamp,
        bytes: 0,
        done: false,
      });
    });
    const settle = (bytes) => (event) => {
      const request = requests.get(event.requestId);
      if (request) Object.assign(request, { done: true, bytes: bytes(event) });
    };
    cdp.on(
      'Network.loadingFinished',
      settle((event) => event.encodedDataLength),
    );
    cdp.on(
      'Network.loadingFailed',
      settle(() => 0),
    );
    if (profile) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.latency,
        downloadThroughput: profile.bitsPerSecond / 8,
        uploadThroughput: profile.bitsPerSecond / 8,
      });
    }
    await page.addInitScript(paintWatch(selector));
    await page.goto(base + '/');
    await page.waitForFunction(() => window.__paintedAt !== undefined, null, { timeout: 120_000 });
    const { at, wallMs } = await page.evaluate(() => ({
      at: window.__paintedAt,
      wallMs: performance.timeOrigin + window.__paintedAt,
    }));
    const firstScreen = () =>
      [...requests.values()].filter((r) => (r.sentAt + monotonicToWall) * 1000 <= wallMs);
    const deadline = Date.now() + 60_000;
    while (firstScreen().some((r) => !r.done) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const bytes = firstScreen().reduce((sum, r) => sum + r.bytes, 0);
    // The whole visit: what is fetched after the paint too (scripts of later screens, another
    // language, icons), until nothing more is asked for a while.
    let count = requests.size;
    let quietSince = Date.now();
    const visitDeadline = Date.now() + 30_000;
    while (Date.now() - quietSince < VISIT_QUIET_MS && Date.now() < visitDeadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const open = [...requests.values()].some((r) => !r.done);
      if (requests.size !== count || open) quietSince = Date.now();
      count = requests.size;
    }
    const visitBytes = [...requests.values()].reduce((sum, r) => sum + r.bytes, 0);
    if (process.env.BENCH_WIRE_LIST && !profile) {
      for (const r of firstScreen()) console.log(`      ${r.bytes}\t${r.url.replace(base, '')}`);
    }
    if (process.env.BENCH_WIRE_LIST && !profile) {
      console.log('      after the paint:');
      const first = new Set(firstScreen());
      for (const r of requests.values()) {
        if (!first.has(r)) console.log(`      ${r.bytes}\t${r.url.replace(base, '')}`);
      }
    }
    runs.push({ at, bytes, visitBytes });
    await context.close();
  }
  return runs;
}

const spread = (values) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;

/**
 * The grid painted with the splash gone, against the splash's 2000 ms plus the first screen of
 * the blank app served by the same server: what any Expo + React Navigation app costs before
 * its own work. Desktop, then the phone profile; the first screen's bytes on the desktop run.
 */
export async function benchGrid(browser, base, blankBase) {
  let ok = true;
  for (const [label, profile] of [
    ['desktop', null],
    [`phone (CPU x${PHONE.cpu}, ${PHONE.latency} ms, ${PHONE.bitsPerSecond / 1e6} Mbit/s)`, PHONE],
  ]) {
    const ours = await paintTimes(browser, base, '[data-testid="category-cell-0"]', profile);
    const blank = await paintTimes(browser, blankBase, '[data-testid="blank-screen"]', profile);
    const oursMs = median(ours.map((r) => r.at));
    const blankMs = median(blank.map((r) => r.at));
    console.log(
      `(b) ${label}, ${RUNS} runs: grid painted ${spread(ours.map((r) => r.at))} ms, ` +
        `blank's first screen ${spread(blank.map((r) => r.at))} ms`,
    );
    ok =
      figure(
        '    navigation start -> grid painted, splash gone, vs 2000 ms + blank',
        oursMs,
        SPLASH_MS + blankMs,
        1.0,
        ms,
      ) && ok;
    if (!profile) {
      ok =
        figure(
          '    bytes on the wire for the first screen',
          median(ours.map((r) => r.bytes)),
          median(blank.map((r) => r.bytes)),
          1.15,
          kb,
        ) && ok;
      ok =
        figure(
          '    bytes on the wire for the whole visit, before and after the paint',
          median(ours.map((r) => r.visitBytes)),
          median(blank.map((r) => r.visitBytes)),
          1.3,
          kb,
        ) && ok;
    }
  }
  return ok;
}
