/*
 * Collects figures about requests, operator calls, sweeps, backlogs, the database pool and caches,
 * and serves them as one text to a scraper. Request latencies are kept in plain arrays and
 * rendered by hand, while everything else lives in a prom-client registry; the scrape handler
 * joins the two. Operator calls and sweep rounds are pushed in as they happen through
 * `app.metrics`, whereas backlogs, pool and cache figures are pulled at scrape time.
 * installMetrics has to run before the routes to be measured are registered, because the latency
 * hook is attached at registration.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { poolOf } from '../db/index.js';
import { readBacklogs } from '../domain/jobs/backlogs.js';
import type { SweepRecorder } from '../domain/jobs/jobs.js';
import type { OperatorCallRecorder } from '../adapters/payments/watched.js';
import { bearerToken } from '../http/auth.js';
import { unauthenticated } from '../http/errors.js';
import { cacheLookups } from '../publicList/answers.js';

/**
 * Lies outside /v1/, so the hook of installAuth returns early here and the metrics token is not
 * looked up as a user's token.
 */
export const METRICS_PATH = '/metrics';

/** What the rest of the server tells the metrics. */
export interface Metrics {
  /**
   * Holds the prom-client metrics only. Its own output lacks the request latencies, which the
   * scrape handler appends.
   */
  registry: Registry;
  operatorCall: OperatorCallRecorder;
  sweepRound: SweepRecorder;
}

/**
 * Declaration merging gives `app.metrics` its type and creates nothing at run time. The value
 * exists only once installMetrics has called `decorate`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

/**
 * Upper bounds in seconds, from 1 ms to 10 s. They must stay in ascending order, because observe
 * stops at the first bound that is not exceeded and the scrape adds the buckets up in this order.
 */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
/**
 * Also in seconds, but coarser and reaching 30 s. prom-client adds the +Inf bucket itself.
 */
const OPERATOR_BUCKETS = [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 20, 30];

/** One route, method and status: its count per latency bucket, its sum and count. */
class LatencySeries {
  /**
   * Each slot counts only the requests that fell between its bound and the one before; the running
   * totals Prometheus expects are made at scrape time. The 13 bounds need 14 slots, the last one
   * for anything slower than 10 s.
   */
  readonly buckets = new Float64Array(LATENCY_BUCKETS.length + 1);
  sum = 0;
  count = 0;
  /**
   * Label pairs ready to print, already escaped and without the braces, so that `le` can be
   * appended for the bucket lines.
   */
  constructor(readonly labels: string) {}

  observe(seconds: number): void {
    let i = 0;
    // Finds the first bound the time does not exceed. 0.03 s passes the five bounds up to 0.025
    // and lands in slot 5, whose bound is 0.05. Exactly 0.05 lands there too, since `le` means
    // less than or equal. 12 s passes all bounds and ends in slot 13.
    while (i < LATENCY_BUCKETS.length && seconds > LATENCY_BUCKETS[i]) i += 1;
    this.buckets[i] += 1;
    this.sum += seconds;
    this.count += 1;
  }
}

/**
 * Backslashes must be doubled first. Done after the quotes, that step would also double the
 * backslash just put before a quote, and the quote would then end the label value early.
 */
const escapeLabel = (value: string) =>
  value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');

const LATENCY_NAME = 'http_request_duration_seconds';

/**
 * Request latencies per route, method and status. Each route gets a hook of its own, made when
 * it registers, that already knows the route's label and keeps its series by method and status:
 * a request costs a lookup and a few additions, without reading (and building)
 * `request.routeOptions`, joining labels into a key or hashing them, as a general-purpose
 * histogram does on every observation. The text is written at scrape time.
 */
function instrumentRoutes(app: FastifyInstance): () => string {
  // Every series of every route, in order of first use, for the scrape to walk. The maps below
  // hold the same objects for quick lookup; series are not removed, so their counts keep growing
  // for the life of the process.
  const all: LatencySeries[] = [];
  // Fastify calls this as a route is registered, so routes added before the hook are not measured.
  app.addHook('onRoute', (route: RouteOptions) => {
    // The registered pattern, not the requested address: with a parameter in the path, requests
    // for different ids share one series, which keeps the number of series bounded.
    const label = escapeLabel(route.url);
    // Method first, then an array indexed directly by status code, so 404 sits at index 404 and
    // the unused indexes stay empty. The method is looked up per request because one route can be
    // registered for several.
    const series = new Map<string, LatencySeries[]>();
    const observe = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
      const status = reply.statusCode;
      let byStatus = series.get(request.method);
      if (!byStatus) series.set(request.method, (byStatus = []));
      let one = byStatus[status];
      if (!one) {
        // Runs only for the first answer with this method and status, so the label text is built
        // once per series and a combination that has not occurred is absent from the output.
        one = new LatencySeries(`route="${label}",method="${request.method}",status="${status}"`);
        byStatus[status] = one;
        // Must be the same object as in `byStatus`: later observations change it there and the
        // scrape reads it here.
        all.push(one);
      }
      // elapsedTime is in milliseconds and the bounds are in seconds: 30 ms is recorded as 0.03.
      one.observe(reply.elapsedTime / 1000);
      // A callback-style hook has to call `done`, or Fastify would keep waiting for it.
      done();
    };
    // A route may bring no onResponse hook, one, or an array of them. Its own hooks are kept and
    // run first, as a plain assignment would drop them.
    const own = route.onResponse;
    route.onResponse = own ? [...(Array.isArray(own) ? own : [own]), observe] : [observe];
  });
  // The returned function closes over `all`, so each call renders the counts as they stand at that
  // moment.
  return () => {
    const lines = [
      `# HELP ${LATENCY_NAME} Time from a request arriving to its answer sent, by route, method and status`,
      `# TYPE ${LATENCY_NAME} histogram`,
    ];
    for (const one of all) {
      let below = 0;
      // Turns separate slots into cumulative counts. After requests of 0.0008 s, 0.03 s and 12 s,
      // the lines read 1 from le="0.001" to le="0.025", then 2 from le="0.05" to le="10".
      LATENCY_BUCKETS.forEach((le, i) => {
        below += one.buckets[i];
        lines.push(`${LATENCY_NAME}_bucket{${one.labels},le="${le}"} ${below}`);
      });
      // The loop does not visit the overflow slot, so the total comes from `count`: 3 in that
      // example, the 12 s request included.
      lines.push(`${LATENCY_NAME}_bucket{${one.labels},le="+Inf"} ${one.count}`);
      lines.push(`${LATENCY_NAME}_sum{${one.labels}} ${one.sum}`);
      lines.push(`${LATENCY_NAME}_count{${one.labels}} ${one.count}`);
    }
    return `${lines.join('\n')}\n`;
  };
}

/**
 * Creates the metrics for operators, sweeps and money, and hands back two ways to fill them:
 * `record` for events pushed as they happen, `readFigures` for backlogs to be read before a
 * scrape.
 */
function moneyAndJobFigures(app: FastifyInstance, registry: Registry) {
  // Passed to each metric so that it joins this registry instead of prom-client's global one.
  const registers = [registry];
  const operatorCalls = new Histogram({
    name: 'kibora_operator_call_duration_seconds',
    help: 'Calls to the mobile-money operators, by operator, operation and outcome',
    labelNames: ['operator', 'operation', 'outcome'],
    buckets: OPERATOR_BUCKETS,
    registers,
  });
  // Without labels a gauge starts at 0, so 0 here means that no round has ended in this process
  // yet.
  const sweepLast = new Gauge({
    name: 'kibora_sweep_last_run_timestamp_seconds',
    help: 'When the last sweep round this process ran ended (Unix time)',
    registers,
  });
  const sweepDuration = new Gauge({
    name: 'kibora_sweep_last_duration_seconds',
    help: 'How long the last sweep round this process ran took',
    registers,
  });
  const sweepRounds = new Counter({
    name: 'kibora_sweep_rounds_total',
    help: 'Sweep rounds this process ran (rounds another process held are not counted)',
    registers,
  });
  const outbox = new Gauge({
    name: 'kibora_outbox_messages',
    help: 'Notifications waiting to be sent (pending) or given up on (failed), by channel',
    labelNames: ['channel', 'status'],
    registers,
  });
  // Has no currency label, unlike the sums below, so the counts of several currencies are added
  // together in readFigures.
  const transfers = new Gauge({
    name: 'kibora_transfers',
    help: 'Payouts and refunds not made yet (pending) or refused by the operator (failed)',
    labelNames: ['kind', 'status'],
    registers,
  });
  const owed = new Gauge({
    name: 'kibora_transfers_amount',
    help: 'The sums of those payouts and refunds, by currency: money owed to finders and owners',
    labelNames: ['kind', 'status', 'currency'],
    registers,
  });
  const record: Pick<Metrics, 'operatorCall' | 'sweepRound'> = {
    operatorCall: (operator, operation, outcome, seconds) =>
      operatorCalls.labels(operator, operation, outcome).observe(seconds),
    sweepRound: (endedAt, seconds) => {
      // getTime gives milliseconds, and the metric is in seconds.
      sweepLast.set(endedAt.getTime() / 1000);
      sweepDuration.set(seconds);
      sweepRounds.inc();
    },
  };
  /** Read from the database at each scrape, the same in every process. */
  const readFigures = async () => {
    // Read before anything is reset: if the query fails, the gauges keep their earlier values. No
    // `await` follows, so no other scrape can see them half filled.
    const backlogs = await readBacklogs(app.db);
    // Resetting drops the labelled series of the last scrape. Otherwise a currency with nothing
    // left to pay would go on showing its old sum.
    outbox.reset();
    transfers.reset();
    owed.reset();
    // Writes an explicit 0 for each known pair, so that an empty backlog shows as 0 and not as a
    // missing series. `owed` gets no such zeros, because its currencies are known only from the
    // rows.
    for (const channel of ['sms', 'email']) {
      for (const status of ['pending', 'failed']) outbox.labels(channel, status).set(0);
    }
    for (const kind of ['payout', 'refund']) {
      for (const status of ['pending', 'failed']) transfers.labels(kind, status).set(0);
    }
    for (const row of backlogs.outbox) outbox.labels(row.channel, row.status).set(row.count);
    for (const row of backlogs.transfers) {
      // Adds instead of setting, because rows are split by currency: 3 pending payouts in one
      // currency and 2 in another must give 5, where `set` would leave only the last. The sum
      // below carries the currency as a label, so there `set` is enough.
      transfers.labels(row.kind, row.status).inc(row.count);
      owed.labels(row.kind, row.status, row.currency).set(row.amount);
    }
  };
  return { record, readFigures };
}

/**
 * Registers the figures that belong to this process alone. prom-client calls the `collect` methods
 * whenever the registry is read, so nothing has to refresh them beforehand.
 */
function processFigures(app: FastifyInstance, registry: Registry): void {
  collectDefaultMetrics({ register: registry });
  new Gauge({
    name: 'kibora_db_pool_connections',
    help: 'PostgreSQL pool: connections open (total), idle, and queries waiting for one',
    labelNames: ['state'],
    registers: [registry],
    // Written as a method and not an arrow function, because prom-client supplies the gauge as
    // `this`.
    collect() {
      const pool = poolOf(app.db);
      // With no pool behind the database handle there is nothing to report, and the gauge is left
      // without values.
      if (!pool) return;
      this.labels('total').set(pool.totalCount);
      this.labels('idle').set(pool.idleCount);
      this.labels('waiting').set(pool.waitingCount);
    },
  });
  new Counter({
    name: 'kibora_cache_lookups_total',
    help: 'Lookups of the kept answers of the public lists, by cache and result (hit or miss)',
    labelNames: ['cache', 'result'],
    registers: [registry],
    collect() {
      // cacheLookups is treated as giving running totals, and a counter can only be increased, so
      // it restarts from nothing each time. With 40 hits at one scrape and 55 at the next,
      // skipping the reset would report 95.
      this.reset();
      for (const [cache, { hits, misses }] of cacheLookups()) {
        this.labels(cache, 'hit').inc(hits);
        this.labels(cache, 'miss').inc(misses);
      }
    },
  });
}

/**
 * Gives 32 bytes for a text of any length. timingSafeEqual throws when its inputs differ in
 * length, so tokens are compared by digest.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * The process's figures in Prometheus text format at /metrics, for the bearer of METRICS_TOKEN
 * only; without that setting the path is not served at all.
 */
export async function installMetrics(app: FastifyInstance): Promise<void> {
  const registry = new Registry();
  // Comes before `app.get` below, so scrapes of the metrics path are timed as well.
  const requestTimes = instrumentRoutes(app);
  processFigures(app, registry);
  const { record, readFigures } = moneyAndJobFigures(app, registry);
  // Done before the token check, so `app.metrics` can be used by callers even when the path is not
  // served.
  app.decorate('metrics', { registry, ...record });

  const token = app.config.metricsToken;
  if (!token) return;
  const expected = digest(token);
  app.get(METRICS_PATH, { schema: { hide: true } }, async (request, reply) => {
    const given = bearerToken(request.headers.authorization);
    // A missing token is refused first, since there is nothing to digest; a wrong one gets the
    // same error.
    if (!given || !timingSafeEqual(digest(given), expected)) throw unauthenticated();
    // Must finish before the registry is read: the backlog gauges have no `collect` of their own
    // and would show the figures of the previous scrape.
    await readFigures();
    // Simple concatenation, so no metric in the registry may use the name in LATENCY_NAME, or it
    // would appear twice in one answer.
    const text = (await registry.metrics()) + requestTimes();
    return reply.type(registry.contentType).send(text);
  });
}
