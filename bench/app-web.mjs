// The app on the web, in one run:
//  (a) the gzipped JS of the web export against a blank Expo + React Navigation drawer/stack app
//      built the same way in a temporary folder (target: ratio <= 1.15);
//  (b) navigation start to the painted category grid, median of 5 Chromium runs against the real
//      server with demo data, over the 2000 ms splash (target: ratio <= 1.05);
//  (c) a 5,000-item list scrolled to its end: the most rows mounted at once and the JS heap before
//      and after, against a small fake API that serves the export and 5,000 items.
// Set BENCH_SKIP_BUILD=1 to reuse app/dist as it is, BENCH_ONLY=b,c to run only some parts.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
const appDir = path.join(repo, 'app');
const modules = path.join(repo, 'node_modules');
const SPLASH_MS = 2000;
const ONLY = (process.env.BENCH_ONLY ?? 'a,b,c').split(',');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIST_ITEMS = Number(process.env.BENCH_LIST_ITEMS ?? 5000);
const LIST_PAGE_SIZE = Number(process.env.BENCH_PAGE_SIZE ?? 20);
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
}

/** Sum of the gzip sizes (level 9) of every .js file under `dir`. */
function gzippedJs(dir) {
  let total = 0;
  let files = 0;
  const walk = (at) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) {
        total += zlib.gzipSync(fs.readFileSync(full), { level: 9 }).length;
        files += 1;
      }
    }
  };
  walk(dir);
  return { total, files };
}

// ---------------------------------------------------------------------------------------------
// (a) bundle size

const BLANK_DEPS = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/drawer',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];

const BLANK_APP = `import 'react-native-gesture-handler';
import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank</Text>
    </View>
  );
}

function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Blank" component={Blank} />
    </Stack.Navigator>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Drawer.Navigator>
        <Drawer.Screen name="Home" component={HomeStack} options={{ headerShown: false }} />
      </Drawer.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

// The blank app lives outside the repository but borrows the repository's installed packages:
// its node_modules is a link, and metro is told to look there, so nothing is downloaded.
function buildBlankApp(tmp) {
  const dir = path.join(tmp, 'blank');
  fs.mkdirSync(dir, { recursive: true });
  const version = (name) =>
    JSON.parse(fs.readFileSync(path.join(modules, name, 'package.json'), 'utf8')).version;
  const pkg = {
    name: 'blank-bench',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: Object.fromEntries(BLANK_DEPS.map((name) => [name, version(name)])),
  };
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(path.join(modules, 'expo', 'metro-config'))});
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
  );
  fs.writeFileSync(path.join(dir, 'index.js'), BLANK_APP);
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return path.join(dir, 'dist');
}

function benchBundle(tmp) {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    console.log('building the app for the web ...');
    // The same lock as the repository's other builds: two expo exports into one folder collide.
    run('flock', [path.join(appDir, '.expo-build.lock'), 'npm', 'run', 'build:web', '-w', 'app'], {
      cwd: repo,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  console.log('building a blank Expo + React Navigation app ...');
  const blankDist = buildBlankApp(tmp);
  const app = gzippedJs(path.join(appDir, 'dist'));
  const blank = gzippedJs(blankDist);
  const ratio = app.total / blank.total;
  console.log(
    `(a) web JS, gzipped: app ${kb(app.total)} in ${app.files} file(s), blank ${kb(blank.total)} in ${blank.files} file(s)`,
  );
  console.log(`    ratio ${ratio.toFixed(3)} (target <= 1.15) ${ratio <= 1.15 ? 'ok' : 'OVER'}`);
  return ratio;
}

// ---------------------------------------------------------------------------------------------
// (b) time to the painted grid, against the real server

async function startRealServer(tmp) {
  const port = await freePort();
  const dataDir = path.join(tmp, 'data');
  fs.mkdirSync(dataDir);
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
        WEB_DIR: path.join(appDir, 'dist'),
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

// Records when the first category cell enters the DOM, then the next frame: that is when the grid
// has been painted.
const GRID_WATCH = `(() => {
  const seen = () => document.querySelector('[data-testid="category-cell-0"]');
  const done = () => requestAnimationFrame(() => { window.__gridPaintedAt = performance.now(); });
  const observer = new MutationObserver(() => { if (seen()) { observer.disconnect(); done(); } });
  document.addEventListener('DOMContentLoaded', () => {
    if (seen()) done(); else observer.observe(document.body, { childList: true, subtree: true });
  });
})();`;

async function benchGrid(browser, base) {
  const times = [];
  const phases = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
    const page = await context.newPage();
    await page.addInitScript(GRID_WATCH);
    await page.goto(base + '/');
    await page.waitForFunction(() => window.__gridPaintedAt !== undefined, null, {
      timeout: 60_000,
    });
    times.push(await page.evaluate(() => window.__gridPaintedAt));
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
    );
    await context.close();
  }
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
  return ratio;
}

// ---------------------------------------------------------------------------------------------
// (c) a long list, against a fake API serving the export and LIST_ITEMS items

const CATEGORY = {
  id: 2,
  name: 'Passport',
  image: 'passport.png',
  description: 'passport',
  amount: 5000,
};
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const TYPES = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function fakeItem(i) {
  return {
    id: i,
    name: `Owner Number ${i}`,
    status: i % 4,
    created_at: `2024-01-01T00:00:${String(i % 60).padStart(2, '0')}.000Z`,
    category: CATEGORY,
    images: [{ raw: 'r.png', processed: 'p.png' }],
  };
}

function startFakeApi(webDir) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    const send = (status, type, body) => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    };
    if (/^\/v1\/\w+\/categories$/.test(url.pathname)) {
      return send(
        200,
        'application/json',
        JSON.stringify({
          data: [CATEGORY],
          mobile_app_info: { version_name: 3.2, version_code: 19 },
        }),
      );
    }
    if (/^\/v1\/\w+\/items$/.test(url.pathname)) {
      const page = Number(url.searchParams.get('page') ?? 1);
      const first = (page - 1) * LIST_PAGE_SIZE;
      const data = [];
      for (let i = first; i < Math.min(first + LIST_PAGE_SIZE, LIST_ITEMS); i += 1)
        data.push(fakeItem(i + 1));
      const more = first + LIST_PAGE_SIZE < LIST_ITEMS;
      return send(
        200,
        'application/json',
        JSON.stringify({
          data: {
            data,
            total: LIST_ITEMS,
            next_page_url: more ? `${url.pathname}?page=${page + 1}` : null,
          },
        }),
      );
    }
    if (url.pathname.startsWith('/img/')) return send(200, 'image/png', PIXEL);
    const file = path.join(webDir, path.normalize(url.pathname));
    if (file.startsWith(webDir) && fs.existsSync(file) && fs.statSync(file).isFile()) {
      return send(
        200,
        TYPES[path.extname(file)] ?? 'application/octet-stream',
        fs.readFileSync(file),
      );
    }
    return send(200, 'text/html', fs.readFileSync(path.join(webDir, 'index.html')));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ base: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() });
    });
  });
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function benchList(browser, base) {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base + '/');
  await page.getByTestId('category-cell-0').click({ timeout: 60_000 });
  await page.getByTestId('items-total').waitFor();
  if (process.env.BENCH_DEBUG)
    console.log(
      await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid]')]
          .map((e) => e.dataset.testid)
          .filter((t) => !t.startsWith('item-row'))
          .join(' '),
      ),
    );
  const rows = () => page.locator('[data-testid^="item-row-"][data-testid$="-dot"]').count();
  const before = await heapUsed(cdp);
  let most = await rows();
  const pages = Math.ceil(LIST_ITEMS / LIST_PAGE_SIZE);
  const started = Date.now();
  let asked = 1;
  page.on('request', (r) => {
    const n = Number(new URL(r.url()).searchParams.get('page'));
    if (r.url().includes('/items') && n > asked) asked = n;
  });
  // Wheel events as a user's: the list learns of its end from the scroll events they cause.
  await page.getByTestId('items-list').hover();
  const lastName = `Owner Number ${LIST_ITEMS}`;
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()));
  while (Date.now() - started < 600_000) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(30);
    most = Math.max(most, await rows());
    if (asked >= pages && (await page.getByText(lastName, { exact: true }).count()) > 0) break;
  }
  const seconds = (Date.now() - started) / 1000;
  for (let i = 0; i < 5; i += 1) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(100);
    most = Math.max(most, await rows());
  }
  const reachedEnd = (await page.getByText(lastName, { exact: true }).count()) > 0;
  const after = await heapUsed(cdp);
  await context.close();
  console.log(
    `(c) ${LIST_ITEMS} items in ${pages} pages of ${LIST_PAGE_SIZE}: end ${reachedEnd ? 'reached' : 'NOT reached'} in ${seconds.toFixed(1)} s (${asked} pages asked)`,
  );
  console.log(
    `    most rows mounted at once: ${most} (${((most / LIST_ITEMS) * 100).toFixed(1)}% of the list)`,
  );
  console.log(
    `    JS heap after the first page ${mb(before)}, at the end ${mb(after)} (x${(after / before).toFixed(2)})`,
  );
  return { most, before, after, reachedEnd };
}

// ---------------------------------------------------------------------------------------------

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kibora-bench-web-'));
let real;
let fake;
let browser;
let failed = false;
try {
  if (ONLY.includes('a')) benchBundle(tmp);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  if (ONLY.includes('b')) {
    try {
      real = await startRealServer(tmp);
      await benchGrid(browser, real.base);
    } catch (error) {
      failed = true;
      console.error(`(b) failed: ${error.message}`);
    } finally {
      real?.stop();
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
