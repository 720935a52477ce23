import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { insertLedgerRow } from '../src/db/repos/ledger.js';
import { insertMessages } from '../src/db/repos/outbox.js';
import { makeTestServer, onPostgres, type TestServer } from './helpers.js';
import { claimedItem, enterCode, sweep, withdraw } from './moneyHelpers.js';

const TOKEN = 'metrics-token-0123456789';
const scrapeHeaders = { authorization: `Bearer ${TOKEN}` };

let t: TestServer;
afterEach(async () => t.close());

/** The samples of a Prometheus text answer, by name and labels as written. */
function samples(text: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const at = line.lastIndexOf(' ');
    found.set(line.slice(0, at), Number(line.slice(at + 1)));
  }
  return found;
}

async function scrape(server: TestServer): Promise<Map<string, number>> {
  const res = await server.app.inject({ url: '/metrics', headers: scrapeHeaders });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  return samples(res.body);
}

const metricsServer = () => makeTestServer({ config: { metricsToken: TOKEN } });

describe('/metrics access', () => {
  it('is not served without its setting', async () => {
    t = await makeTestServer();
    const res = await t.app.inject({ url: '/metrics', headers: scrapeHeaders });
    expect(res.statusCode).toBe(404);
  });

  it.each([
    ['no token', {}],
    ['another token', { authorization: 'Bearer metrics-token-0123456780' }],
    ['a prefix of the token', { authorization: `Bearer ${TOKEN.slice(0, -1)}` }],
  ])('refuses a scrape with %s', async (_label, headers) => {
    t = await metricsServer();
    const res = await t.app.inject({ url: '/metrics', headers });
    expect(res.statusCode).toBe(401);
    expect(res.body).not.toContain('http_request_duration_seconds');
  });
});

describe('/metrics figures', () => {
  it('counts requests per route, method and status, with their latencies', async () => {
    t = await metricsServer();
    await t.app.inject({ url: '/v1/en/categories' });
    await t.app.inject({ url: '/v1/fr/categories' });
    await t.app.inject({ url: '/v1/en/items/999999' });
    const figures = await scrape(t);
    const labels = (route: string, status: number) =>
      `{route="${route}",method="GET",status="${status}"}`;
    expect(
      figures.get(`http_request_duration_seconds_count${labels('/v1/:locale/categories', 200)}`),
    ).toBe(2);
    expect(
      figures.get(`http_request_duration_seconds_count${labels('/v1/:locale/items/:id', 404)}`),
    ).toBe(1);
    const bucket = `http_request_duration_seconds_bucket{route="/v1/:locale/categories",method="GET",status="200",le="+Inf"}`;
    expect(figures.get(bucket)).toBe(2);
    expect(
      figures.get(`http_request_duration_seconds_sum${labels('/v1/:locale/categories', 200)}`),
    ).toBeGreaterThan(0);
  });

  it('gives the process and event-loop figures, and the pool on PostgreSQL', async () => {
    t = await metricsServer();
    await t.app.inject({ url: '/v1/en/categories' });
    const figures = await scrape(t);
    expect(figures.get('process_resident_memory_bytes')).toBeGreaterThan(0);
    expect(figures.has('nodejs_eventloop_lag_p99_seconds')).toBe(true);
    expect(figures.get('nodejs_heap_size_used_bytes')).toBeGreaterThan(0);
    if (onPostgres()) {
      expect(figures.get('kibora_db_pool_connections{state="total"}')).toBeGreaterThan(0);
      expect(figures.get('kibora_db_pool_connections{state="waiting"}')).toBe(0);
    } else {
      expect(figures.has('kibora_db_pool_connections{state="total"}')).toBe(false);
    }
  });

  it('counts hits and misses of the kept public lists', async () => {
    t = await metricsServer();
    const before = await scrape(t);
    const hits = '{cache="public_lists",result="hit"}';
    const misses = '{cache="public_lists",result="miss"}';
    for (let i = 0; i < 3; i += 1) await t.app.inject({ url: '/v1/en/items?page=1' });
    const after = await scrape(t);
    const moved = (key: string) =>
      (after.get(`kibora_cache_lookups_total${key}`) ?? 0) -
      (before.get(`kibora_cache_lookups_total${key}`) ?? 0);
    expect([moved(hits), moved(misses)]).toEqual([2, 1]);
  });

  it('shows the outbox waiting and failed by channel', async () => {
    t = await metricsServer();
    const at = t.clock.now().toISOString();
    const message = { recipient: '670000001', body: 'x', sensitive: 0, attempts: 0 };
    await insertMessages(t.db, [
      { ...message, channel: 'sms', status: 'pending', next_attempt_at: at, created_at: at },
      { ...message, channel: 'sms', status: 'pending', next_attempt_at: at, created_at: at },
      { ...message, channel: 'email', status: 'failed', next_attempt_at: at, created_at: at },
      { ...message, channel: 'email', status: 'sent', next_attempt_at: at, created_at: at },
    ]);
    const figures = await scrape(t);
    expect(
      ['sms', 'email'].flatMap((channel) =>
        ['pending', 'failed'].map((status) =>
          figures.get(`kibora_outbox_messages{channel="${channel}",status="${status}"}`),
        ),
      ),
    ).toEqual([2, 0, 0, 1]);
  });

  it('follows the money road: operator calls by operation and outcome, nothing owed after', async () => {
    t = await metricsServer();
    const { finder, item, code } = await claimedItem(t);
    expect((await enterCode(t, item.id, finder, code)).statusCode).toBe(200);
    // A commission can be withdrawn a day after the hand-over.
    t.clock.advance(24 * 60 * 60 * 1000);
    expect((await withdraw(t, finder)).statusCode).toBe(200);
    await sweep(t);
    const figures = await scrape(t);
    const calls = (operation: string, outcome: string) =>
      figures.get(
        `kibora_operator_call_duration_seconds_count{operator="sandbox",operation="${operation}",outcome="${outcome}"}`,
      );
    expect(calls('initiate_collection', 'ok')).toBe(1);
    expect(calls('initiate_payout', 'ok')).toBe(1);
    expect(calls('payout_status', 'successful')).toBeGreaterThanOrEqual(1);
    expect(figures.get('kibora_transfers{kind="payout",status="pending"}')).toBe(0);
  });

  it('shows the payouts and refunds owed, by status, with their sums', async () => {
    t = await metricsServer();
    const at = t.clock.now().toISOString();
    const row = (
      kind: 'payout' | 'refund',
      status: 'pending' | 'failed' | 'completed',
      amount: number,
    ) =>
      insertLedgerRow(t.db, {
        id: randomUUID(),
        kind,
        status,
        user_id: null,
        item_id: null,
        order_id: null,
        amount,
        currency: 'XAF',
        msisdn: '699001122',
        channel: 'orange',
        pushing_until: null,
        created_at: at,
        updated_at: at,
      });
    await row('payout', 'pending', 1500);
    await row('payout', 'pending', 2500);
    await row('payout', 'completed', 9000);
    await row('refund', 'failed', 3000);
    const figures = await scrape(t);
    expect(figures.get('kibora_transfers{kind="payout",status="pending"}')).toBe(2);
    expect(figures.get('kibora_transfers{kind="payout",status="failed"}')).toBe(0);
    expect(figures.get('kibora_transfers{kind="refund",status="failed"}')).toBe(1);
    expect(
      figures.get('kibora_transfers_amount{kind="payout",status="pending",currency="XAF"}'),
    ).toBe(4000);
    expect(
      figures.get('kibora_transfers_amount{kind="refund",status="failed",currency="XAF"}'),
    ).toBe(3000);
  });

  it('tells when the sweep last ran and how long it took', async () => {
    t = await makeTestServer({ config: { metricsToken: TOKEN, sweepIntervalMs: 60_000 } });
    // The sweep runs only in a process that listens; its first round starts at once.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    await expect
      .poll(async () => (await scrape(t)).get('kibora_sweep_rounds_total'), { timeout: 5000 })
      .toBe(1);
    const figures = await scrape(t);
    expect(figures.get('kibora_sweep_last_run_timestamp_seconds')).toBe(
      t.clock.now().getTime() / 1000,
    );
    expect(figures.get('kibora_sweep_last_duration_seconds')).toBeGreaterThan(0);
  });
});
