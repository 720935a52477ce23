// Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G and a 4x slower CPU)
// of the home page, against the blank Expo + React Navigation app built with the same flags and
// served by the same server (bench/web/bundle.mjs, bench/web/paint.mjs), in Chromium offline but
// for the loopback. BENCH_LIGHTHOUSE_RUNS runs each (5), medians with their spread: the score,
// Total Blocking Time (target <= 2 x the blank's), Speed Index and the bytes of the whole load
// (target <= 1.3 x). BENCH_SKIP_BUILD=1 reuses app/dist.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { figure, ms } from './lib/figures.mjs';
import { buildApp, buildBlankApp } from './web/bundle.mjs';
import { chromiumPath, kb, median } from './web/common.mjs';
import { startRealServer } from './web/paint.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);

/** One Lighthouse run of `url` in a fresh headless Chromium. */
async function run(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-background-networking'],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
    return {
      score: lhr.categories.performance.score * 100,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      speedIndex: lhr.audits['speed-index'].numericValue,
      bytes: lhr.audits['total-byte-weight'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

const spread = (values, unit) =>
  `${unit(Math.min(...values))}–${unit(Math.max(...values))}`.replace(/^(.*)–\1$/, '$1');

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kibora-bench-lighthouse-'));
const servers = [];
let failed = false;
try {
  buildApp();
  console.log('building a blank Expo + React Navigation app ...');
  const blankDist = buildBlankApp(tmp);
  const app = await startRealServer(path.join(tmp, 'app'));
  const blank = await startRealServer(path.join(tmp, 'blank-server'), blankDist);
  servers.push(app, blank);
  const results = {};
  for (const [name, server] of [
    ['app', app],
    ['blank', blank],
  ]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(`${server.base}/`));
    results[name] = runs;
    const of = (key) => runs.map((r) => r[key]);
    console.log(
      `${name}, ${RUNS} runs: score ${spread(of('score'), (v) => v.toFixed(0))}, ` +
        `TBT ${spread(of('tbt'), ms)}, Speed Index ${spread(of('speedIndex'), ms)}, ` +
        `bytes ${spread(of('bytes'), kb)}`,
    );
  }
  const m = (name, key) => median(results[name].map((r) => r[key]));
  console.log(`score (median): app ${m('app', 'score')} / blank ${m('blank', 'score')}`);
  console.log(
    `Speed Index (medians): app ${ms(m('app', 'speedIndex'))} / blank ${ms(m('blank', 'speedIndex'))}`,
  );
  figure('Total Blocking Time (medians), app / blank', m('app', 'tbt'), m('blank', 'tbt'), 2, ms);
  figure(
    'bytes of the load (medians), app / blank',
    m('app', 'bytes'),
    m('blank', 'bytes'),
    1.3,
    kb,
  );
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  for (const server of servers) server.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
