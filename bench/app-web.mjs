// The app on the web, in one run:
//  (a) the gzipped JS of the web export against a blank Expo + React Navigation drawer/stack app
//      built with the same flags in a temporary folder: loaded at start (target <= 1.15) and all
//      of it (target <= 1.5);
//  (b) navigation start to the painted category grid with the splash gone, median of 5 Chromium
//      runs against the real server with demo data, over the 2000 ms splash plus the blank app's
//      first screen served by the same server (target <= 1.0), on the desktop and on a simulated
//      phone; and the bytes received for the first screen against the blank's (target <= 1.15);
//  (c) a 5,000-item list scrolled to its end: the most rows mounted at once and the JS heap before
//      and after, against a small fake API that serves the export and 5,000 items.
// Set BENCH_SKIP_BUILD=1 to reuse app/dist as it is, BENCH_ONLY=b,c to run only some parts,
// BENCH_WIRE_LIST=1 to list the first screen's requests with their bytes.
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
    // The blank app is served by the same server as the app, with the same headers and
    // compression, so that only the apps differ.
    let blankServer;
    try {
      real = await startRealServer(path.join(tmp, 'app'));
      blankServer = await startRealServer(path.join(tmp, 'blank-server'), blankDist);
      await benchGrid(browser, real.base, blankServer.base);
    } catch (error) {
      failed = true;
      console.error(`(b) failed: ${error.message}`);
    } finally {
      real?.stop();
      blankServer?.stop();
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
