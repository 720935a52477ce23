/*
 * Checks who may open the sandbox page, and what it shows to those who may. Each case starts a
 * server with its own configuration, leaves one order unpaid, and requests the page from a chosen
 * address with chosen forwarding headers. The refused cases also try to pay the order and then
 * read its status from the database. The last tests check the page's layout, local times and the
 * two forms of the texts listing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { createItem, createUser, makeTestServer, type TestServer } from './helpers.js';
import { claimByUser } from './moneyHelpers.js';
import { enqueue } from '../src/domain/alerts/outbox.js';

let t: TestServer;
afterEach(async () => t.close());

/**
 * Assigns `t` as well as returning the order's id, so it must run before anything else uses `t`.
 * The payment is left unsettled, and 677001122 is the number the later checks look for.
 */
async function waitingOrder(config: Partial<Config> = {}) {
  t = await makeTestServer({ config });
  const finder = await createUser(t);
  const owner = await createUser(t);
  const item = await createItem(t, { finder: finder.user });
  const claimed = await claimByUser(t, item.id, owner, '677001122');
  return claimed.json().data.order.id as string;
}

/**
 * Reads the database directly, because the refused cases have no page to look at; a missing order
 * throws.
 */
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
    expect(page.body).not.toContain(orderId);
    // Uses the id of a real waiting order, so the 404 can't be put down to an unknown one.
    const paid = await t.app.inject({
      method: 'POST',
      url: `/sandbox/collections/${orderId}/pay`,
      remoteAddress,
      headers,
    });
    expect(paid.statusCode).toBe(404);
    // The status code alone would not show whether the payment went through before the refusal;
    // the stored order does.
    expect(await orderStatus(orderId)).toBe('PENDING');
  });

  it.each<[string, string, Record<string, string>, Partial<Config>]>([
    ['this machine', '127.0.0.1', {}, {}],
    ['this machine over IPv6', '::1', {}, {}],
    ['a machine SANDBOX_CLIENTS names', '203.0.113.7', {}, { sandboxClients: ['203.0.113.0/24'] }],
    [
      'this machine through the trusted proxy in front',
      '127.0.0.1',
      { 'x-forwarded-for': '127.0.0.1' },
      { trustProxy: ['127.0.0.1'] },
    ],
    [
      'this machine through one trusted hop',
      '127.0.0.1',
      { 'x-forwarded-for': '127.0.0.1' },
      { trustProxy: 1 },
    ],
  ])(
    'is served to %s, with the payers numbers masked',
    async (_who, remoteAddress, headers, config) => {
      const orderId = await waitingOrder(config);
      const page = await t.app.inject({ url: '/sandbox', remoteAddress, headers });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(orderId);
      // 677001122 keeps its first digit and last two. The next check makes sure the full number is
      // nowhere else in the page, such as in a link.
      expect(page.body).toContain('6•• •• •• 22');
      expect(page.body).not.toContain('677001122');
    },
  );
});

describe('the sandbox pages on a phone', () => {
  it('fit a phone and show local times, not UTC instants', async () => {
    await waitingOrder();
    const page = await t.app.inject({ url: '/sandbox' });
    expect(page.body).toContain('name="viewport" content="width=device-width');
    expect(page.body).toContain('@media (max-width:600px)');
    // Looks for the start of an ISO instant, such as 2025-06-01T08:00, anywhere in the page,
    // attributes included.
    expect(page.body).not.toMatch(/\d{4}-\d\d-\d\dT\d\d:\d\d/);
    // 08:00 UTC on the test clock is 09:00 in Cameroon.
    expect(page.body).toContain('1 Jun 2025, 09:00');
  });

  it('show a browser the texts of a number as a page, and scripts the JSON', async () => {
    await waitingOrder();
    // The body holds angle brackets on purpose, to tell escaped from unescaped output. The text is
    // just queued; the test runs no delivery before reading it.
    await enqueue(
      t.db,
      [{ channel: 'sms', recipient: '677001122', body: 'Kibora: <hello>' }],
      t.clock.now(),
    );
    // The `accept` header decides the form: with `text/html` the listing is a page, and without
    // the header, as below, it is JSON.
    const html = await t.app.inject({
      url: '/sandbox/texts?to=677001122',
      headers: { accept: 'text/html,application/xhtml+xml' },
    });
    expect(html.headers['content-type']).toContain('text/html');
    // Escaped in the page, so a text's markup shows as written instead of becoming part of it; the
    // JSON form below keeps the body unchanged.
    expect(html.body).toContain('Kibora: &lt;hello&gt;');
    expect(html.body).toContain('1 Jun 2025, 09:00');
    const json = await t.app.inject({ url: '/sandbox/texts?to=677001122' });
    // Exactly one text is expected, so the claim made by `waitingOrder` must not have added one
    // for this number.
    expect(json.json().texts).toEqual([expect.objectContaining({ body: 'Kibora: <hello>' })]);
  });
});
