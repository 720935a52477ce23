/*
 * Checks who may open the sandbox page and mark an order as paid through it. Each case starts a
 * server with its own settings, creates an order that waits for payment, then sends requests from
 * a chosen address with chosen headers. Callers that are turned away must see a 404 and leave the
 * order untouched; the others get the page with the payer's number masked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { createItem, createUser, makeTestServer, type TestServer } from './helpers.js';
import { claimByUser } from './moneyHelpers.js';

let t: TestServer;
afterEach(async () => t.close());

/**
 * Also sets t, which the tests and the closing hook use, so a test has to call this before
 * anything else. Settings go in here because the server is built with them.
 */
async function waitingOrder(config: Partial<Config> = {}) {
  t = await makeTestServer({ config });
  const finder = await createUser(t);
  const owner = await createUser(t);
  const item = await createItem(t, { finder: finder.user });
  const claimed = await claimByUser(t, item.id, owner, '677001122');
  return claimed.json().data.order.id as string;
}

const orderStatus = async (id: string) =>
  (await t.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;

describe('the sandbox page', () => {
  it.each<[string, string, Record<string, string>, Partial<Config>]>([
    ['another machine', '203.0.113.7', {}, {}],
    [
      'a forwarded request when no proxy is trusted',
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.7' },
      {},
    ],
    [
      'a request forwarded by a proxy that is not trusted',
      '127.0.0.1',
      { 'x-forwarded-for': '127.0.0.1' },
      { trustProxy: ['10.0.0.5'] },
    ],
    [
      'a client the trusted proxy forwards',
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.7' },
      { trustProxy: 1 },
    ],
    [
      'a machine left out of SANDBOX_CLIENTS',
      '198.51.100.4',
      {},
      { sandboxClients: ['203.0.113.0/24'] },
    ],
  ])('is not served to %s', async (_who, remoteAddress, headers, config) => {
    const orderId = await waitingOrder(config);
    const page = await t.app.inject({ url: '/sandbox', remoteAddress, headers });
    expect(page.statusCode).toBe(404);
    // Even the body of the refusal must not give away that the order exists.
    expect(page.body).not.toContain(orderId);
    const paid = await t.app.inject({
      method: 'POST',
      url: `/sandbox/collections/${orderId}/pay`,
      remoteAddress,
      headers,
    });
    expect(paid.statusCode).toBe(404);
    // The stored status is read as well, since a 404 alone would not prove that the payment was
    // not carried out.
    expect(await orderStatus(orderId)).toBe('PENDING');
  });

  it.each<[string, string, Partial<Config>]>([
    ['this machine', '127.0.0.1', {}],
    ['this machine over IPv6', '::1', {}],
    ['a machine SANDBOX_CLIENTS names', '203.0.113.7', { sandboxClients: ['203.0.113.0/24'] }],
  ])('is served to %s, with the payers numbers masked', async (_who, remoteAddress, config) => {
    const orderId = await waitingOrder(config);
    const page = await t.app.inject({ url: '/sandbox', remoteAddress });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(orderId);
    // 677001122 keeps its first digit and its last two.
    expect(page.body).toContain('6•• •• •• 22');
    expect(page.body).not.toContain('677001122');
  });
});
