// Several server processes against one: the cluster (nginx, PostgreSQL, an S3-compatible store)
// with 1 and then 3 server processes, each under the same mixed load (lists, details, search,
// sign-ins, claims) from autocannon in several client processes. Searches are a stream of
// distinct queries drawn from the public items' names as people type them (bench/lib/
// queryStream.mjs), lists go through every page of every category, and claims are spread over
// enough owners that no limit is reached: answers 429 are reported apart and not counted as
// throughput. Prints throughput and p99 side by side and the 3-process/1-process ratio of the
// answered requests (target >= 2.5), with where the CPU went
// and what the database connections did, then the race checks on the 3-process cluster: 50
// parallel claims of one item, each paid at once, 50 parallel pickups with the right code and 50
// parallel withdrawals, spread over the processes: one claimer (the other payments refunded), one
// hand-over (one commission) and one payout, and the ledger balanced. Clients come from many
// addresses, as behind an edge proxy (two hops).
//
// Settings: BENCH_SECONDS (10) per measured run, BENCH_ROUNDS (3) pairs of runs, 1 and 3
// processes taking turns, BENCH_CONNECTIONS (192) from BENCH_CLIENTS (4) load processes,
// BENCH_CORES_PER_PROCESS (2; 0 leaves the scheduler free).
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';
import { describeCpu, pidsOf, since, watchCpu } from './lib/cpu.mjs';
import { describeDatabase, watchDatabase } from './lib/pgActivity.mjs';
import { queryStream } from './lib/queryStream.mjs';
import { describeCaches, describeRoutes, watchServers } from './lib/serverMetrics.mjs';

// Each server process answers /metrics to this token (the servers take it from the environment).
process.env.METRICS_TOKEN ??= randomBytes(24).toString('base64url');
const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
const setting = (name, fallback) => Number(process.env[name] ?? fallback);
const DURATION = setting('BENCH_SECONDS', 10);
const ROUNDS = setting('BENCH_ROUNDS', 3);
// Enough for three processes to have work queued at every moment: a request waits for two
// database round trips on a PostgreSQL that shares its cores with the rest, and a sign-in holds
// its connection for tens of milliseconds. With 96 the three event loops were idle a tenth to a
// fifth of the time (their main threads ran or waited for a CPU 0.90 of it, the one process's
// 0.96); with 192, 0.94 to 0.95. The one process gets the same connections (more only lengthen
// its queue, not its throughput).
const CONNECTIONS = setting('BENCH_CONNECTIONS', 192);
const CLIENTS = setting('BENCH_CLIENTS', 4);
const CORES = setting('BENCH_CORES_PER_PROCESS', 2);
const RACERS = 50;
const TARGET = 2.5;
// Claims an owner can have unpaid at once (three per phone number; an owner's claim per hour,
// ten, is the higher limit): no owner reaches either.
const CLAIMS_PER_OWNER = 3;
// Enough owners for every claim of a warm-up and a measured run at the throughput three
// processes reach (a claim is one request in 50): with 900, at 5,800 req/s, some owners had a
// fourth claim waiting and were refused.
const OWNERS = setting('BENCH_OWNERS', 1200);

/**
 * A process hashes sign-ins (argon2id) on its thread pool of four, so one process alone takes
 * five cores at full load, where three on this one machine would share it with each other and
 * with PostgreSQL, nginx and the load clients: measured so, the ratio says how many cores the
 * machine has, not how the processes scale. A deployment gives each process a machine (or a
 * container with a CPU limit) of its own; here each server process gets CORES cores of its own,
 * the same ones in both runs (process 1 has cores 0-1 whether alone or with two others), and
 * this bench with everything it starts (load clients, PostgreSQL, nginx) the cores after the
 * last server's, in both runs too.
 */
function pinning() {
  const total = os.availableParallelism();
  // At least three cores stay for the rest; a smaller machine gets fewer cores per process.
  const cores = Math.min(CORES, Math.floor((total - 3) / 3));
  if (cores < 1) return undefined;
  const servers = 3 * cores;
  const rest = `${servers}-${total - 1}`;
  execFileSync('taskset', ['-a', '-p', '-c', rest, String(process.pid)], { stdio: 'ignore' });
  return { cpuSets: [0, 1, 2].map((i) => `${i * cores}-${(i + 1) * cores - 1}`), cores, rest };
}

/**
 * The clusters running or starting now (each as the promise of it, null when its start failed):
 * an interrupted bench stops them, or PostgreSQL and its folders would stay behind.
 */
const running = new Set();
/** Set once a signal has begun stopping them; the bench then ends when they are stopped. */
let stopping = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    stopping ??= Promise.all([...running].map(async (entry) => (await entry)?.stop())).then(() =>
      process.exit(130),
    );
  });
}

const startKiboraCluster = async (options) => {
  const module = path.join(repo, 'server', 'cluster', 'cluster.ts');
  const starting = tsImport(module, import.meta.url).then((m) => m.startKiboraCluster(options));
  // A start that fails has stopped what it had started.
  const entry = starting.catch(() => null);
  running.add(entry);
  const cluster = await starting;
  return {
    ...cluster,
    stop: async () => {
      await cluster.stop();
      running.delete(entry);
    },
  };
};

let addressCount = 0;
/** Another client address each time, in 10.0.0.0/8. */
const nextAddress = () => {
  addressCount += 1;
  return `10.${(addressCount >> 16) & 255}.${(addressCount >> 8) & 255}.${addressCount & 255}`;
};
const qs = (values) => new URLSearchParams(values).toString();

async function call(base, method, url, { token, address } = {}) {
  const res = await fetch(`${base}${url}`, {
    method,
    headers: {
      'x-forwarded-for': address ?? nextAddress(),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  const text = await res.text();
  let body = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: res.status, body, process: res.headers.get('x-kibora-process') };
}

async function login(base, identity, password) {
  const res = await call(base, 'POST', `/v1/en/login?${qs({ identity, password })}`);
  if (res.status !== 200) throw new Error(`login ${identity}: ${res.status}`);
  return { token: res.body.token, user: res.body.user };
}

let people = 0;
/** Registers and signs in a new account with an MTN number of its own. */
async function newAccount(base) {
  people += 1;
  // Unique within this bench: each cluster starts from an empty database.
  const phone = `67${String(people).padStart(7, '0')}`;
  const account = {
    name: `Bench Owner ${people}`,
    email: `bench${people}.${Date.now()}@example.test`,
    phone_number: phone,
    password: 'Bench-pass1',
    password_confirmation: 'Bench-pass1',
  };
  const res = await call(base, 'POST', `/v1/en/register?${qs(account)}`);
  if (res.status !== 200) throw new Error(`register: ${res.status} ${JSON.stringify(res.body)}`);
  const session = await login(base, account.email, account.password);
  return { ...session, phone, email: account.email, password: account.password };
}

async function publicItems(base) {
  const items = [];
  for (let page = 1; ; page++) {
    const res = await call(base, 'GET', `/v1/en/items?images&category&page=${page}`);
    items.push(...res.body.data.data);
    if (!res.body.data.next_page_url) break;
  }
  return items;
}

/**
 * The mixed load, of every 50 requests: 18 lists, 15 details, 15 searches, 1 sign-in, 1 claim.
 * Sessions last days, so sign-ins are rare beside browsing; each costs an argon2id hash, which
 * runs on the process's thread pool (four threads), so one process already uses several cores
 * for them.
 */
async function mixedLoad(base, owners, connections, client = 0, firstClaim = 0) {
  addressCount = client * 1_000_000;
  const items = await publicItems(base);
  // Another stream for each client: no query is asked by two of them.
  const searches = queryStream(
    items.map((i) => i.name),
    { count: 2000, seed: 11 + client },
  ).map(({ q }) => q);
  const pagesOf = new Map();
  for (const { category_id: category } of items) {
    pagesOf.set(category, (pagesOf.get(category) ?? 0) + 1);
  }
  const lists = [...pagesOf].flatMap(([category, count]) =>
    Array.from(
      { length: Math.ceil(count / 20) },
      (_, p) => `/v1/en/items?images&category&page=${p + 1}&category_id=${category}`,
    ),
  );
  const published = items.filter((i) => i.status === 1);
  let n = 0;
  let claims = 0;
  // Each kind of request goes through its own list in turn. (One counter for all, taken modulo
  // a list's length, met only the entries whose place matched the request's slot in the 50:
  // 600 of the 2,000 searches, 18 of the owners for every sign-in.)
  const turns = new Map();
  const next = (kind, list) => {
    const turn = turns.get(kind) ?? 0;
    turns.set(kind, turn + 1);
    return { turn, entry: list[turn % list.length] };
  };
  const request = () => {
    n += 1;
    const slot = n % 50;
    const headers = { 'x-forwarded-for': nextAddress() };
    const get = (path) => ({ method: 'GET', headers, path });
    if (slot < 18) return get(next('list', lists).entry);
    if (slot < 33) return get(`/v1/en/items/${next('item', items).entry.id}?images&category`);
    if (slot < 48) {
      return get(
        `/v1/en/items?images&category&page=1&${qs({ q: next('search', searches).entry })}`,
      );
    }
    if (slot < 49) {
      // Different people sign in, not one person a hundred times a second: each client its
      // own share of the owners, in turn.
      const { turn } = next('sign-in', owners);
      const who = owners[(turn * CLIENTS + client) % owners.length];
      const identity = { identity: who.email, password: who.password };
      return { method: 'POST', headers, path: `/v1/en/login?${qs(identity)}` };
    }
    // Each client its own share of the owners, each owner in turn, on from the claims of the
    // runs before: no owner has more unpaid claims than another.
    const owner = owners[(firstClaim + claims * CLIENTS + client) % owners.length];
    claims += 1;
    const item = next('claim', published).entry;
    return {
      method: 'POST',
      headers: { ...headers, authorization: `Bearer ${owner.token}` },
      path: `/v1/en/items/${item.id}/claim/by-user?${qs({ phone_number: owner.phone })}`,
    };
  };
  // Why requests were refused, by status and message: a refusal is no throughput to hide.
  const refusals = {};
  const refused = (status, body) => {
    if (status < 400) return;
    let message = '';
    try {
      message = JSON.parse(body).message ?? '';
    } catch {
      message = String(body).slice(0, 60);
    }
    const key = `${status} ${message}`;
    refusals[key] = (refusals[key] ?? 0) + 1;
  };
  const cpu = since();
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: base,
        connections,
        duration: DURATION,
        requests: [{ setupRequest: (req) => ({ ...req, ...request() }), onResponse: refused }],
      },
      (error, result) => {
        if (error) return reject(error);
        const failed = Object.entries(result.statusCodeStats ?? {}).filter(
          ([code]) => Number(code) >= 500,
        );
        // A rare timeout on a machine busy with other work is counted, not fatal.
        const lost = result.errors + result.timeouts;
        if (failed.length > 0 || lost > result.requests.total / 1000) {
          return reject(
            new Error(`${lost} lost requests, server errors: ${JSON.stringify(failed)}`),
          );
        }
        resolve({
          cores: cpu(),
          claims,
          lost,
          refusals,
          codes: Object.fromEntries(
            Object.entries(result.statusCodeStats ?? {}).map(([code, { count }]) => [code, count]),
          ),
          rps: result.requests.average,
          p50: result.latency.p50,
          p99: result.latency.p99,
          total: result.requests.total,
        });
      },
    );
  });
}

/**
 * The load comes from several client processes at once, so that the load generator is never
 * what limits the figures; throughput is their sum, p50 and p99 the worst client's.
 */
async function loadFromClients(base, owners, firstClaim = 0) {
  const runs = Array.from({ length: CLIENTS }, (_, client) => {
    const job = { base, owners, connections: Math.ceil(CONNECTIONS / CLIENTS), client, firstClaim };
    // The job through stdin: hundreds of owners are more than an environment variable holds.
    const child = spawn(process.execPath, [fileURLToPath(import.meta.url), 'client'], {
      stdio: ['pipe', 'pipe', 'inherit'],
      // A session of its own: on a machine shared with other work the kernel shares the CPU
      // between sessions, and the clients are not to be what runs short.
      detached: true,
    });
    child.stdin.end(JSON.stringify(job));
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    return new Promise((resolve, reject) =>
      child.on('exit', (code) =>
        code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`client ${client} failed`)),
      ),
    );
  });
  const results = await Promise.all(runs);
  return {
    rps: results.reduce((sum, r) => sum + r.rps, 0),
    claims: results.reduce((sum, r) => sum + r.claims, 0),
    p50: Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
    lost: results.reduce((sum, r) => sum + r.lost, 0),
    total: results.reduce((sum, r) => sum + r.total, 0),
    codes: results.reduce((all, r) => {
      for (const [code, n] of Object.entries(r.codes)) all[code] = (all[code] ?? 0) + n;
      return all;
    }, {}),
    refusals: results.reduce((all, r) => {
      for (const [why, n] of Object.entries(r.refusals)) all[why] = (all[why] ?? 0) + n;
      return all;
    }, {}),
    clientCores: {
      run: results.reduce((sum, r) => sum + r.cores.run, 0),
      wait: results.reduce((sum, r) => sum + r.cores.wait, 0),
    },
  };
}

/** The cluster's own processes: its servers, its PostgreSQL (by its port) and its nginx. */
function watchCluster(cluster) {
  const pgPort = new URL(cluster.databaseUrl).port;
  return watchCpu({
    roots: [
      process.pid,
      ...pidsOf((line) => line.includes('bin/postgres ') && line.includes(` -p ${pgPort} `)),
    ],
    groups: {
      servers: (line) => line.includes('server/dist/src/main.js'),
      postgres: (line) => line.startsWith('postgres') || line.includes('bin/postgres '),
      nginx: (line) => line.startsWith('nginx'),
    },
  });
}

async function measure(processes, cpuSets) {
  const cluster = await startKiboraCluster({
    processes,
    proxyHops: 2,
    processHeader: true,
    cpuSets,
  });
  try {
    const owners = [];
    // A few at a time: each costs the server two password hashes.
    for (let i = 0; i < OWNERS; i += 32) {
      const batch = Math.min(32, OWNERS - i);
      owners.push(
        ...(await Promise.all(Array.from({ length: batch }, () => newAccount(cluster.url)))),
      );
    }
    const warm = await loadFromClients(cluster.url, owners); // compiled code, pools, caches
    const database = await watchDatabase(cluster.databaseUrl);
    const servers = await watchServers(cluster.processes, process.env.METRICS_TOKEN);
    const cpu = watchCluster(cluster);
    const result = await loadFromClients(cluster.url, owners, warm.claims + CLIENTS);
    const used = cpu.stop();
    const perProcess = await servers.stop();
    // Figures of servers the bench did not watch would be the load balancer's alone.
    if (used.mains.length !== processes) {
      throw new Error(`watched ${used.mains.length} server processes of ${processes}`);
    }
    used.cores.clients = result.clientCores;
    if (warm.claims + result.claims > OWNERS * CLAIMS_PER_OWNER) {
      console.log(
        `  ${warm.claims + result.claims} claims over ${OWNERS} owners: raise BENCH_OWNERS`,
      );
    }
    // What was refused for a limit is no throughput.
    const limited = result.codes[429] ?? 0;
    // Nor is any other refusal (a claim over an owner's unpaid orders is a 400).
    const refused = Object.entries(result.codes)
      .filter(([code]) => Number(code) >= 400)
      .reduce((sum, [, n]) => sum + n, 0);
    const answered = result.rps * (1 - refused / result.total);
    return {
      ...result,
      limited,
      answered,
      cpu: used,
      perProcess,
      database: await database.stop(),
    };
  } finally {
    await cluster.stop();
  }
}

const count = (answers, status) => answers.filter((a) => a.status === status).length;
const spread = (answers) => new Set(answers.map((a) => a.process)).size;

function report(name, answers, ok) {
  const codes = {};
  for (const a of answers) codes[a.status] = (codes[a.status] ?? 0) + 1;
  const line = `${name.padEnd(12)} ${JSON.stringify(codes).padEnd(28)} over ${spread(answers)} processes`;
  console.log(`${line}  ${ok ? 'ok' : 'FAILED'}`);
  return ok;
}

async function races(cpuSets) {
  const cluster = await startKiboraCluster({
    processes: 3,
    proxyHops: 2,
    processHeader: true,
    cpuSets,
  });
  const base = cluster.url;
  try {
    const finder = await login(base, 'finder1@kibora.test', 'KiboraFinder1');
    const mine = await call(base, 'GET', '/v1/en/items/my-items?images&category&page=1', {
      token: finder.token,
    });
    const item = mine.body.data.data.find((i) => i.status === 1);
    const claimers = [];
    for (let i = 0; i < RACERS; i++) claimers.push(await newAccount(base));

    const claims = await Promise.all(
      claimers.map((c) =>
        call(
          base,
          'POST',
          `/v1/en/items/${item.id}/claim/by-user?${qs({ phone_number: c.phone })}`,
          { token: c.token },
        ),
      ),
    );
    // Unpaid orders never lock an item: every claimer gets an order of his own.
    let ok = report('claims', claims, count(claims, 200) === RACERS && spread(claims) === 3);
    const orders = claims.filter((a) => a.status === 200).map((a) => a.body.data.order.id);
    const payments = await Promise.all(
      orders.map((order) =>
        call(base, 'POST', `/sandbox/collections/${order}/pay`, { address: '127.0.0.1' }),
      ),
    );
    const views = await Promise.all(
      claimers.map((c) =>
        call(base, 'GET', `/v1/en/items/${item.id}?images&category`, { token: c.token }),
      ),
    );
    // The first confirmed payment claims the item; every later one is refunded.
    const winners = views.filter((v) => v.body?.data?.claimedByMe === true);
    ok =
      report(
        'payments',
        payments,
        count(payments, 200) === orders.length && winners.length === 1,
      ) && ok;
    if (winners.length !== 1) throw new Error(`claimers of the item: ${winners.length}`);
    const code = winners[0].body.data.pickup.code;

    const pickups = await Promise.all(
      Array.from({ length: RACERS }, () =>
        call(base, 'PUT', `/v1/en/items/${item.id}/pickup?${qs({ pickup_code: code })}`, {
          token: finder.token,
        }),
      ),
    );
    // A repeated right code after the hand-over answers 200 again; the hand-over is once.
    ok = report('pickups', pickups, count(pickups, 200) >= 1 && spread(pickups) === 3) && ok;

    const withdrawals = await Promise.all(
      Array.from({ length: RACERS }, () =>
        call(base, 'POST', '/v1/en/profile/withdraw', { token: finder.token }),
      ),
    );
    ok =
      report(
        'withdrawals',
        withdrawals,
        count(withdrawals, 200) === 1 && spread(withdrawals) === 3,
      ) && ok;

    const db = new pg.Client({ connectionString: cluster.databaseUrl });
    await db.connect();
    try {
      const sums = await db.query(
        `select kind, status, count(*)::int as n, coalesce(sum(amount), 0)::int as amount
           from ledger where user_id = $1 or item_id = $2 group by kind, status order by kind, status`,
        [finder.user.id, item.id],
      );
      const of = (kind, status) =>
        sums.rows.find((r) => r.kind === kind && r.status === status) ?? { n: 0, amount: 0 };
      const itemRows = await db.query(
        `select kind, count(*)::int as n from ledger where item_id = $1 group by kind`,
        [item.id],
      );
      const perItem = Object.fromEntries(itemRows.rows.map((r) => [r.kind, r.n]));
      const earned = sums.rows
        .filter((r) => r.kind === 'commission')
        .reduce((s, r) => s + r.amount, 0);
      const paidOut = of('payout', 'completed').amount + of('payout', 'pending').amount;
      // A commission is withdrawable a day after its hand-over: the race's own is still waiting,
      // and must neither have gone out nor be counted as missing.
      const waiting = await db.query(
        `select coalesce(sum(amount), 0)::int as amount from ledger
          where user_id = $1 and kind = 'commission' and available_at > $2`,
        [finder.user.id, new Date().toISOString()],
      );
      const held = waiting.rows[0].amount;
      const status = await db.query('select status from items where id = $1', [item.id]);
      const balanced =
        perItem.collection === RACERS &&
        perItem.refund === RACERS - 1 &&
        perItem.commission === 1 &&
        earned === paidOut + held &&
        status.rows[0].status === 3;
      console.log(
        `ledger       item ${item.id} claimed once, later payments refunded: ${JSON.stringify(perItem)}; ` +
          `finder earned ${earned} XAF, paid out ${paidOut} XAF, ${held} XAF in its waiting time  ` +
          (balanced ? 'ok' : 'FAILED'),
      );
      return ok && balanced;
    } finally {
      await db.end();
    }
  } finally {
    await cluster.stop();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function row(label, r) {
  const cells = [
    r.answered.toFixed(0).padStart(7),
    `${String(r.p50).padStart(5)} ms`,
    `${String(r.p99).padStart(4)} ms`,
    String(r.lost).padStart(5),
    String(r.limited).padStart(5),
    JSON.stringify(r.codes),
  ];
  console.log(`${label.padEnd(12)} ${cells.join(' ')}`);
  if (Object.keys(r.refusals).length > 0) {
    console.log(`${''.padEnd(12)} refused: ${JSON.stringify(r.refusals)}`);
  }
  console.log(`${''.padEnd(12)} ${describeCpu(r.cpu)}`);
  console.log(`${''.padEnd(12)} ${describeDatabase(r.database, r.total)}`);
  console.log(`${''.padEnd(12)} ${describeCaches(r.perProcess)}`);
  console.log(`${''.padEnd(12)} request time by route: ${describeRoutes(r.perProcess)}`);
}

async function main() {
  console.log(
    `${CONNECTIONS} connections from ${CLIENTS} client processes, ${DURATION} s of mixed load per run ` +
      `(after a warm-up run), ${ROUNDS} rounds of 1 then 3 processes; load average ${os.loadavg()[0].toFixed(1)}`,
  );
  const pinned = pinning();
  console.log(
    pinned
      ? `server processes on cores ${pinned.cpuSets.join(', ')} (${pinned.cores} each); ` +
          `load clients, PostgreSQL and nginx on ${pinned.rest}`
      : 'no cores of their own: every process on every core',
  );
  console.log(
    'round        req/s     p50    p99  lost   429 answers (req/s: answered, 4xx left out)',
  );
  const ratios = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const one = await measure(1, pinned?.cpuSets);
    row(`${round}: 1 proc`, one);
    const three = await measure(3, pinned?.cpuSets);
    row(`${round}: 3 procs`, three);
    ratios.push(three.answered / one.answered);
    // What a request costs the servers in CPU: the same with 1 and 3 processes means they scale
    // with the cores they get, whatever else on the machine took some of those cores.
    const cost = (r) => `${((r.cpu.cores.servers.run / r.answered) * 1000).toFixed(2)} ms`;
    console.log(
      `${''.padEnd(12)} ratio ${ratios.at(-1).toFixed(2)}; server CPU per request ${cost(one)} ` +
        `and ${cost(three)}; load average ${os.loadavg()[0].toFixed(1)}`,
    );
  }
  const ratio = median(ratios);
  const spreadOf = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  console.log(
    `throughput 3/1: ${ratio.toFixed(2)} (median of ${ratios.map((r) => r.toFixed(2)).join(', ')}, ` +
      `spread ${spreadOf}; target >= ${TARGET}) ${ratio >= TARGET ? 'ok' : 'BELOW TARGET'}`,
  );
  const raced = await races(pinned?.cpuSets);
  process.exit(raced ? 0 : 1);
}

async function client() {
  let text = '';
  for await (const chunk of process.stdin) text += chunk;
  const job = JSON.parse(text);
  const result = await mixedLoad(job.base, job.owners, job.connections, job.client, job.firstClaim);
  process.stdout.write(JSON.stringify(result));
}

(process.argv[2] === 'client' ? client() : main()).catch((error) => {
  // Stopping the clusters fails the requests in flight: the stop, not their error, ends the bench.
  if (stopping) return;
  console.error(error);
  process.exit(1);
});
