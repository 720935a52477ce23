import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isEmpty, seedDemo } from '../seed/demo.js';
import { makeTestServer, type TestServer } from './helpers.js';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer({ categories: false });
});
afterEach(async () => t.close());

describe('demo data', () => {
  it('fills an empty database with browsable items, accounts and questions', async () => {
    expect(await isEmpty(t.db)).toBe(true);
    const summary = await seedDemo(t.db, t.config);
    expect(await isEmpty(t.db)).toBe(false);
    expect(summary.items).toBeGreaterThanOrEqual(60);

    const passports = await t.app.inject({
      url: '/v1/en/items?images&category&page=3&category_id=2',
    });
    expect(passports.json().data.total).toBeGreaterThanOrEqual(45);
    expect(passports.json().data.data.length).toBeGreaterThan(0);
    const item = passports.json().data.data[0];
    const picture = await t.app.inject({ url: `/img/items/${item.images[0].processed}` });
    expect(picture.statusCode).toBe(200);

    const rows = await t.db.selectFrom('items').select(['category_id', 'status']).execute();
    for (const category of [1, 2, 3, 4, 5, 6]) {
      const statuses = new Set(rows.filter((r) => r.category_id === category).map((r) => r.status));
      expect([...statuses].sort()).toEqual([0, 1, 2, 3]);
    }
    for (const locale of ['en', 'fr']) {
      const faqs = await t.app.inject({ url: `/v1/${locale}/faqs` });
      expect(faqs.json().data.length).toBeGreaterThanOrEqual(8);
    }
  });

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
});
