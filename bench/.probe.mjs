/*
 * Prints latency percentiles and throughput for a server on a SQLite file: the categories list
 * first and last, and between them the same item pages twice.
 */
import { startServer } from './lib/benchServer.mjs';
import { closedLoop } from './lib/load.mjs';
const TOKEN = 'bench-token-0123456789abcdef0123456789abcdef';
const s = await startServer('/tmp/perfdb', 'sqlite:/tmp/perfdb/bench.sqlite');
try {
  const pages = [];
  // The category turns fastest, so 500 pages of 6 categories give 3,000 distinct paths, the first
  // six all page=1.
  for (let p = 1; p <= 500; p++) for (let c = 1; c <= 6; c++) pages.push(`/v1/en/items?images&category&page=${p}&category_id=${c}`);
  const show = (r) => console.log(r.name, 'p50', r.p50.toFixed(2), 'p99', r.p99.toFixed(2), 'max', r.max.toFixed(2), 'rps', r.rps.toFixed(0));
  show(await closedLoop(s.base, 'categories', ['/v1/en/categories'], { connections: 10, seconds: 5 }));
  const mode = process.argv[2] ?? 'token';
  const shallow = pages.map(p => p.replace(/page=\d+/, 'page=1'));
  show(await closedLoop(s.base, 'pages token', pages, { connections: 10, seconds: 600, requests: pages.length, headers: { authorization: `Bearer ${TOKEN}` } }));
  // The second pass begins with the paths listed last, page=500 first; slice() copies because
  // reverse() works in place.
  show(await closedLoop(s.base, 'pages token again (cached records)', pages.slice().reverse(), { connections: 10, seconds: 600, requests: pages.length, headers: { authorization: `Bearer ${TOKEN}` } }));
  show(await closedLoop(s.base, 'categories', ['/v1/en/categories'], { connections: 10, seconds: 5 }));
} finally { await s.stop(); }
