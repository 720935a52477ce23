// The app on the web, in one run:
//  (a) the gzipped JS of the web export against a blank Expo + React Navigation drawer/stack app
//      built the same way in a temporary folder (target: ratio <= 1.15);
//  (b) navigation start to the painted category grid, median of 5 Chromium runs against the real
//      server with demo data, over the 2000 ms splash (target: ratio <= 1.05); also the blank
//      app's first paint, so that the cost of any Expo web app before its first screen shows;
//  (c) a 5,000-item list scrolled to its end: the most rows mounted at once and the JS heap before
//      and after, against a small fake API that serves the export and 5,000 items.
// Set BENCH_SKIP_BUILD=1 to reuse app/dist as it is, BENCH_ONLY=b,c to run only some parts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';

import { buildApp, benchBundle, buildBlankApp } from './web/bundle.mjs';
import { appDir, CHROMIUM_ARGS, chromiumPath } from './web/common.mjs';
import { benchList, startFakeApi } from './web/longList.mjs';
import { benchGrid, startRealServer } from './web/paint.mjs';

const ONLY = (process.env.BENCH_ONLY ?? 'a,b,c').split(',');

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kibora-bench-web-'));
let real;
let fake;
let browser;
let failed = false;
try {
  buildApp();
  let blankDist = null;
  if (ONLY.includes('a') || ONLY.includes('b')) {
    console.log('building a blank Expo + React Navigation app ...');
    blankDist = buildBlankApp(tmp);
  }
  if (ONLY.includes('a')) benchBundle(blankDist);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  if (ONLY.includes('b')) {
    const blankServer = await startFakeApi(blankDist);
    try {
      real = await startRealServer(tmp);
      await benchGrid(browser, real.base, blankServer.base);
    } catch (error) {
      failed = true;
      console.error(`(b) failed: ${error.message}`);
    } finally {
      real?.stop();
      blankServer.stop();
    }
  }
  if (ONLY.includes('c')) {
    fake = await startFakeApi(path.join(appDir, 'dist'));
    const list = await benchList(browser, fake.base);
    if (!list.reachedEnd) failed = true;
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser?.close();
  fake?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
