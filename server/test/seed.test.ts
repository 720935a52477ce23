/*
 * Checks the demo data and the seeding at server start: what an empty database is filled with, who
 * can sign in, and whether seeded claims, commissions and pickup codes work through the HTTP
 * routes. The first group calls seedDemo in each test and then acts as one of its accounts, with
 * signIn supplying the headers. The second calls seedOnStart under a chosen nodeEnv and compares
 * row counts. Earnings and pickup codes are read back from the server, not written here, so the
 * tests do not depend on particular amounts or codes.
 */
import { describe, expect, it } from 'vitest';
import { isEmpty, seedDemo } from '../seed/demo.js';
import { deliverDue, logSender } from '../src/domain/alerts/outbox.js';
import { seedOnStart } from '../seed/onStart.js';
import { serverPerTest } from './helpers.js';
import { qs } from './moneyHelpers.js';

/**
 * The server starts without its categories, so those the tests find later have to come from the
 * seeding itself.
 */
const t = serverPerTest({ categories: false });

/**
 * Returns headers ready for inject. A refused sign-in fails here, not at a later request that
 * would be missing its token.
 */
async function signIn(email: string, password: string): Promise<{ authorization: string }> {
  const res = await t.app.inject({
    method: 'POST',
    url: `/v1/en/login?${qs({ identity: email, password })}`,
  });
  expect(res.statusCode).toBe(200);
  return { authorization: `Bearer ${res.json().token}` };
}

/**
 * Throws when the account is missing, so a wrong address cannot turn into a query that quietly
 * matches no rows.
 */
const userId = async (email: string) =>
  (await t.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow())
    .id;

describe('demo data', () => {
  it('fills an empty database with browsable items, accounts and questions', async () => {
    // Checked before and after, so the change from empty to filled is known to come from seedDemo.
    expect(await isEmpty(t.db)).toBe(true);
    const summary = await seedDemo(t.db, t.config);
    expect(await isEmpty(t.db)).toBe(false);
    expect(summary.items).toBeGreaterThanOrEqual(60);

    // The third page is asked for to show that one category alone has enough items to page
    // through: at least 45 in total, with some left for this page.
    const passports = await t.app.inject({
      url: '/v1/en/items?images&category&page=3&category_id=2',
    });
    expect(passports.json().data.total).toBeGreaterThanOrEqual(45);
    expect(passports.json().data.data.length).toBeGreaterThan(0);
    const item = passports.json().data.data[0];
    // Fetching the picture proves that the name in the list leads to a file the server can
    // deliver, not merely to a value in a row.
    const picture = await t.app.inject({ url: `/img/items/${item.images[0].processed}` });
    expect(picture.statusCode).toBe(200);

    const rows = await t.db.selectFrom('items').select(['category_id', 'status']).execute();
    for (const category of [1, 2, 3, 4, 5, 6]) {
      // The set drops repeats, so each category must show all four statuses however many items it
      // has. The default sort compares as text, which is right for single digits.
      const statuses = new Set(rows.filter((r) => r.category_id === category).map((r) => r.status));
      expect([...statuses].sort()).toEqual([0, 1, 2, 3]);
    }
    for (const locale of ['en', 'fr']) {
      const faqs = await t.app.inject({ url: `/v1/${locale}/faqs` });
      expect(faqs.json().data.length).toBeGreaterThanOrEqual(8);
    }
  });

  // The middle column is a key of the demo settings, not a password, so the test follows whatever
  // is configured. The const assertion keeps it a literal type that can index those settings.
  it.each([
    ['admin@kibora.test', 'adminPassword', 'admin'],
    ['finder1@kibora.test', 'finderPassword', 'user'],
    ['finder2@kibora.test', 'finderPassword', 'user'],
    ['owner1@kibora.test', 'ownerPassword', 'user'],
    ['owner2@kibora.test', 'ownerPassword', 'user'],
  ] as const)('lets %s sign in with the configured password', async (email, setting, role) => {
    await seedDemo(t.db, t.config);
    const res = await t.app.inject({
      method: 'POST',
      url: `/v1/en/login?identity=${email}&password=${encodeURIComponent(t.config.demo[setting])}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().user.role).toBe(role);
  });

  it('pays the demo commissions, so finder1 can withdraw them', async () => {
    await seedDemo(t.db, t.config);
    const headers = await signIn('finder1@kibora.test', t.config.demo.finderPassword);
    const profile = (await t.app.inject({ url: '/v1/en/profile', headers })).json().data;
    const finder = await userId('finder1@kibora.test');
    const commissions = await t.db
      .selectFrom('ledger')
      .select('amount')
      .where('kind', '=', 'commission')
      .where('user_id', '=', finder)
      .execute();
    // Without a commission the sum would be 0, and the comparisons below would hold without
    // showing anything.
    expect(commissions.length).toBeGreaterThan(0);
    // The expected earnings come from the ledger rows: commissions of 500 and 700 would have to
    // appear as 1200. Nothing has been withdrawn yet, so the earned and the available amounts must
    // be equal.
    const earned = commissions.reduce((sum, row) => sum + row.amount, 0);
    expect(profile).toMatchObject({ totalEarnings: earned, availableForWithdrawal: earned });

    // The request names no amount and takes the whole balance: the payout equals the earnings, and
    // afterwards the available amount is 0.
    const paid = await t.app.inject({ method: 'POST', url: '/v1/en/profile/withdraw', headers });
    expect(paid.statusCode).toBe(200);
    expect(paid.json().data.payoutTransaction.amount).toBe(earned);
    const after = (await t.app.inject({ url: '/v1/en/profile', headers })).json().data;
    expect(after).toMatchObject({ totalWithdrawal: earned, availableForWithdrawal: 0 });
  });

  it('gives every Collected item one commission and every Claimed one a paid order', async () => {
    await seedDemo(t.db, t.config);
    // The left join keeps items that lead to no order. Their paid is null and fails the check
    // below, where an inner join would have hidden them.
    const rows = await t.db
      .selectFrom('items')
      .leftJoin('orders', 'orders.id', 'items.claim_order_id')
      .select(['items.id', 'items.status', 'orders.status as paid'])
      .where('items.status', 'in', [2, 3])
      .execute();
    // The every call below is true for an empty list, so a minimum number of rows has to be
    // established first.
    expect(rows.length).toBeGreaterThanOrEqual(12);
    expect(rows.every((row) => row.paid === 'PAID')).toBe(true);
    const commissioned = await t.db
      .selectFrom('ledger')
      .select('item_id')
      .where('kind', '=', 'commission')
      .execute();
    // Sorted lists are compared and not sets, so a second commission for one item is caught: [4,
    // 4] does not equal [4]. Both sides are sorted as text, so that order need not be numeric.
    expect(commissioned.map((r) => r.item_id).sort()).toEqual(
      rows
        .filter((r) => r.status === 3)
        .map((r) => r.id)
        .sort(),
    );
  });

  it.each(['owner1@kibora.test', 'owner2@kibora.test'])(
    'shows %s the pickup code of his claimed items, which the finder can hand over with',
    async (email) => {
      await seedDemo(t.db, t.config);
      const owner = await userId(email);
      // The finder's e-mail is read along with each item, because the hand-over below must be done
      // by the very user who holds it.
      const claimed = await t.db
        .selectFrom('items')
        .innerJoin('users', 'users.id', 'items.finder_id')
        .select(['items.id', 'users.email as finder'])
        .where('claimer_id', '=', owner)
        .where('status', '=', 2)
        .execute();
      expect(claimed.length).toBeGreaterThan(0);
      const headers = await signIn(email, t.config.demo.ownerPassword);
      const codes: string[] = [];
      for (const item of claimed) {
        const seen = (await t.app.inject({ url: `/v1/en/items/${item.id}`, headers })).json().data;
        expect(seen).toMatchObject({ status: 2, claimedByMe: true });
        // The code is a text of exactly four digits, so one such as 0042 must keep its leading
        // zeros.
        expect(seen.pickup.code).toMatch(/^[0-9]{4}$/);
        codes.push(seen.pickup.code);
      }
      // Both demo finders share one configured password, so this works whichever of them holds the
      // first item.
      const finder = await signIn(claimed[0].finder, t.config.demo.finderPassword);
      const handOver = await t.app.inject({
        method: 'PUT',
        url: `/v1/en/items/${claimed[0].id}/pickup?${qs({ pickup_code: codes[0] })}`,
        headers: finder,
      });
      expect(handOver.statusCode).toBe(200);
      expect(handOver.json().data.status).toBe(3);
    },
  );
});

describe('a server start on an empty database', () => {
  const counts = async () => {
    // Number makes the count a plain number whatever type the driver returns, so the comparisons
    // below cannot fail over a type.
    const count = async (table: 'users' | 'items' | 'categories' | 'faqs') =>
      Number(
        (
          await t.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return {
      users: await count('users'),
      items: await count('items'),
      categories: await count('categories'),
      faqs: await count('faqs'),
    };
  };

  it('in production creates the catalogue and no account or item: the demo admin cannot sign in', async () => {
    // The environment is set on a copy of the configuration, so the server under test keeps its
    // own.
    await seedOnStart(t.db, { ...t.config, nodeEnv: 'production' });
    expect(await counts()).toMatchObject({ users: 0, items: 0, categories: 6 });
    expect((await counts()).faqs).toBeGreaterThan(0);
    const res = await t.app.inject({
      method: 'POST',
      url: `/v1/en/login?${qs({ identity: 'admin@kibora.test', password: t.config.demo.adminPassword })}`,
    });
    expect(res.statusCode).toBe(401);
    const list = await t.app.inject({ url: '/v1/en/items?page=1' });
    expect(list.json().data.total).toBe(0);
  });

  it("in development leaves none of the demo's notices to send, so a first start logs none", async () => {
    await seedOnStart(t.db, { ...t.config, nodeEnv: 'development' });
    const outbox = await t.db
      .selectFrom('outbox')
      .select(['status', 'body', 'sensitive'])
      .execute();
    // The demo's claims and hand-overs wrote their notices as they happened.
    expect(outbox.length).toBeGreaterThan(20);
    // Comparing the filtered rows with an empty list makes a failure print the notices at fault,
    // which a bare count would not.
    expect(outbox.filter((m) => m.status !== 'sent')).toEqual([]);
    // For a notice marked sensitive, being sent is not enough: its text must be emptied as well.
    expect(outbox.filter((m) => m.sensitive === 1 && m.body !== '')).toEqual([]);
    const lines: string[] = [];
    // This log keeps what is passed to info and drops warnings and errors. A notice still waiting
    // would therefore show up in the count that deliverDue returns, in these lines, or in both.
    const log = { info: (o: object) => lines.push(JSON.stringify(o)), warn() {}, error() {} };
    const senders = { sms: logSender(log), email: logSender(log) };
    expect(await deliverDue(t.db, senders, log, t.clock.now())).toBe(0);
    expect(lines).toEqual([]);
  });

  it('in development seeds the demo data once', async () => {
    expect(await seedOnStart(t.db, { ...t.config, nodeEnv: 'development' })).toContain(
      'admin@kibora.test',
    );
    const seeded = await counts();
    // Five is the admin, two finders and two owners, the same accounts the sign-in table above
    // goes through.
    expect(seeded.users).toBe(5);
    expect(seeded.items).toBeGreaterThan(0);
    // Null reports that nothing was seeded, and the unchanged counts confirm it.
    expect(await seedOnStart(t.db, { ...t.config, nodeEnv: 'development' })).toBeNull();
    expect(await counts()).toEqual(seeded);
  });
});
