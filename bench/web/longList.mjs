// (c) A long list scrolled to its end, against a fake API that serves the export and the items.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { LIST_ITEMS, LIST_PAGE_SIZE, mb } from './common.mjs';

/**
 * The single category served: its cell is the `category-cell-0` that benchList clicks to open the
 * list.
 */
const CATEGORY = {
  id: 2,
  name: 'Passport',
  image: 'passport.png',
  description: 'passport',
  amount: 5000,
};
/**
 * One body for all paths under /img/, so the pictures weigh the same in each row and the heap
 * figures do not depend on them.
 */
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

/**
 * Built from `i` alone, so a page asked for twice has the same rows. Names are unique, which lets
 * benchList recognise the last item; status and seconds repeat: item 67 has status 3 and second
 * 07.
 */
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

/**
 * Serves the API and the web export from one origin. Port 0 lets the system pick a free port,
 * which is known once the server listens, so the promise resolves there and not before.
 */
export function startFakeApi(webDir) {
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
      // Pages count from 1 and ids too. With 5000 items by 20, page 250 starts at index 4980 and
      // holds items 4981 to 5000; 4980 + 20 is not below 5000, so next_page_url is null and the
      // list stops asking. A page beyond the end is empty.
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
    // `/` maps to the export folder itself, which exists but is no file, so it falls through to
    // index.html below.
    if (file.startsWith(webDir) && fs.existsSync(file) && fs.statSync(file).isFile()) {
      return send(
        200,
        TYPES[path.extname(file)] ?? 'application/octet-stream',
        fs.readFileSync(file),
      );
    }
    // Other paths get index.html with status 200, so a route known only to the app's own
    // navigation still loads. A missing asset gets the same HTML, not a 404.
    return send(200, 'text/html', fs.readFileSync(path.join(webDir, 'index.html')));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ base: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() });
    });
  });
}

/**
 * Collects garbage first, so the figure counts objects still in use and not whatever has piled up
 * since the last collection.
 */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Measures and prints without judging: the caller gets the numbers and `reachedEnd`. The viewport
 * is fixed because the number of rows mounted at once depends on its height.
 */
export async function benchList(browser, base) {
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
  // Rows are counted by their `-dot` element: the prefix alone could match several elements of one
  // row.
  const rows = () => page.locator('[data-testid^="item-row-"][data-testid$="-dot"]').count();
  const before = await heapUsed(cdp);
  let most = await rows();
  const pages = Math.ceil(LIST_ITEMS / LIST_PAGE_SIZE);
  const started = Date.now();
  // Starts at 1 because the first page was fetched before the listener below is attached.
  let asked = 1;
  // Keeps the highest page number seen. A request without `page` gives Number(null), which is 0,
  // and changes nothing.
  page.on('request', (r) => {
    const n = Number(new URL(r.url()).searchParams.get('page'));
    if (r.url().includes('/items') && n > asked) asked = n;
  });
  // Wheel events as a user's: the list learns of its end from the scroll events they cause.
  await page.getByTestId('items-list').hover();
  const lastName = `Owner Number ${LIST_ITEMS}`;
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()));
  // After 600 s the loop ends without an error, and the printed line then says whether the end was
  // reached.
  while (Date.now() - started < 600_000) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(30);
    most = Math.max(most, await rows());
    // Asking for the last page is not enough: its last row must also be in the document. The
    // number is compared first, which spares the page a text search at each step until then.
    if (asked >= pages && (await page.getByText(lastName, { exact: true }).count()) > 0) break;
  }
  // Taken before the extra scrolling below, which would otherwise add at least half a second.
  const seconds = (Date.now() - started) / 1000;
  // Lets the list settle at its very end before the closing measurements, still watching for a
  // higher row count.
  for (let i = 0; i < 5; i += 1) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(100);
    most = Math.max(most, await rows());
  }
  const reachedEnd = (await page.getByText(lastName, { exact: true }).count()) > 0;
  // Has to come before the context is closed, as the session it uses ends with it.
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
