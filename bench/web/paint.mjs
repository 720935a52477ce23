// (b) Navigation start to the painted category grid, against the real server.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { appDir, freePort, median, modules, repo, RUNS, SPLASH_MS } from './common.mjs';

/** The real server with a fresh database under `tmp`, serving the web export in `webDir`. */
export async function startRealServer(tmp, webDir = path.join(appDir, 'dist')) {
  const port = await freePort();
  const dataDir = path.join(tmp, 'data');
  fs.mkdirSync(dataDir, { recursive: true });
  const child = spawn(
    path.join(modules, '.bin', 'tsx'),
    [path.join(repo, 'server', 'src', 'main.ts')],
    {
      cwd: path.join(repo, 'server'),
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
    },
  );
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

// Records when `selector` first matches, then the next frame: that is when it has been painted.
const paintWatch = (selector) => `(() => {
  const seen = () => document.querySelector(${JSON.stringify(selector)});
  const done = () => requestAnimationFrame(() => { window.__paintedAt = performance.now(); });
  const observer = new MutationObserver(() => { if (seen()) { observer.disconnect(); done(); } });
  document.addEventListener('DOMContentLoaded', () => {
    if (seen()) done(); else observer.observe(document.body, { childList: true, subtree: true });
  });
})();`;

/** Navigation start to the first paint of `selector`, in ms, one fresh context per run. */
async function paintTimes(browser, base, selector, onPage = async () => undefined) {
  const times = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
    const page = await context.newPage();
    await page.addInitScript(paintWatch(selector));
    await page.goto(base + '/');
    await page.waitForFunction(() => window.__paintedAt !== undefined, null, { timeout: 60_000 });
    times.push(await page.evaluate(() => window.__paintedAt));
    await onPage(page);
    await context.close();
  }
  return times;
}

export async function benchGrid(browser, base, blankBase) {
  const phases = [];
  const times = await paintTimes(browser, base, '[data-testid="category-cell-0"]', async (page) =>
    phases.push(
      await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource');
        const js = entries.find((e) => e.name.endsWith('.js'));
        const api = entries.find((e) => e.name.includes('/categories'));
        return {
          js: js?.responseEnd ?? NaN,
          asked: api?.startTime ?? NaN,
          answered: api?.responseEnd ?? NaN,
        };
      }),
    ),
  );
  // The blank app's first screen: what any Expo + React Navigation app costs before its own work.
  const blank = median(await paintTimes(browser, blankBase, '[data-testid="blank-screen"]'));
  const phase = (name) => median(phases.map((p) => p[name])).toFixed(0);
  const ms = median(times);
  const ratio = ms / SPLASH_MS;
  console.log(
    `(b) navigation start -> painted grid: ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
  );
  console.log(
    `    median ${ms.toFixed(0)} ms = splash + ${(ms - SPLASH_MS).toFixed(0)} ms; ratio ${ratio.toFixed(3)} (target <= 1.05) ${ratio <= 1.05 ? 'ok' : 'OVER'}`,
  );
  console.log(
    `    medians: bundle loaded ${phase('js')} ms, categories asked ${phase('asked')} ms, answered ${phase('answered')} ms`,
  );
  console.log(
    `    blank app's first screen painted at ${blank.toFixed(0)} ms; grid against splash + that: ratio ${(ms / (SPLASH_MS + blank)).toFixed(3)}`,
  );
  return ratio;
}
