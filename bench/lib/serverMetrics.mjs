// What each server process says about itself over a run, from its own /metrics (scraped before
// and after, the difference kept): how often its kept public-list answers were hits, and where
// its request time went by route. Each process of a cluster keeps its own answers and has to
// fill them itself, so the hit rates tell whether three processes pay more misses than one.

const LINE = /^([a-z_]+)\{([^}]*)\} ([0-9.e+-]+)$/;

function parse(text) {
  const values = new Map();
  for (const line of text.split('\n')) {
    const match = LINE.exec(line);
    if (match) values.set(`${match[1]}{${match[2]}}`, Number(match[3]));
  }
  return values;
}

const labelsOf = (key) =>
  Object.fromEntries([...key.matchAll(/([a-z_]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));

async function scrape(address, token) {
  const res = await fetch(`${address}/metrics`, { headers: { authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`${address}/metrics: ${res.status}`);
  return parse(await res.text());
}

/** Starts watching the processes at `addresses`; `stop()` answers what happened meanwhile. */
export async function watchServers(addresses, token) {
  const before = await Promise.all(addresses.map((a) => scrape(a, token)));
  return {
    async stop() {
      const after = await Promise.all(addresses.map((a) => scrape(a, token)));
      return after.map((values, i) => {
        const diff = (key) => values.get(key) - (before[i].get(key) ?? 0);
        const caches = {};
        const routes = {};
        for (const key of values.keys()) {
          if (key.startsWith('kibora_cache_lookups_total{')) {
            const { cache, result } = labelsOf(key);
            caches[cache] ??= { hit: 0, miss: 0 };
            caches[cache][result] += diff(key);
          } else if (key.startsWith('http_request_duration_seconds_sum{')) {
            const { route, method } = labelsOf(key);
            const name = `${method} ${route}`;
            routes[name] ??= { count: 0, seconds: 0 };
            routes[name].seconds += diff(key);
            routes[name].count += diff(key.replace('_sum{', '_count{'));
          }
        }
        return { caches, routes };
      });
    },
  };
}

/** `public_lists 91% of 1234` for each cache, then each process's. */
export function describeCaches(perProcess) {
  const rate = ({ hit, miss }) =>
    `${hit + miss === 0 ? '-' : `${Math.round((100 * hit) / (hit + miss))}%`} of ${hit + miss}`;
  const names = [...new Set(perProcess.flatMap((p) => Object.keys(p.caches)))];
  return names
    .map((name) => {
      const each = perProcess.map((p) => p.caches[name] ?? { hit: 0, miss: 0 });
      const all = each.reduce((s, c) => ({ hit: s.hit + c.hit, miss: s.miss + c.miss }), {
        hit: 0,
        miss: 0,
      });
      return `cache ${name} hits ${rate(all)} (per process ${each.map(rate).join(', ')})`;
    })
    .join('; ');
}

/** The routes that took the most request time over all processes, with their mean time. */
export function describeRoutes(perProcess, top = 6) {
  const all = {};
  for (const p of perProcess) {
    for (const [name, { count, seconds }] of Object.entries(p.routes)) {
      all[name] ??= { count: 0, seconds: 0 };
      all[name].count += count;
      all[name].seconds += seconds;
    }
  }
  return Object.entries(all)
    .filter(([, r]) => r.count > 0)
    .sort((a, b) => b[1].seconds - a[1].seconds)
    .slice(0, top)
    .map(([name, r]) => `${name} ${r.count} × ${((1000 * r.seconds) / r.count).toFixed(2)} ms`)
    .join(', ');
}
