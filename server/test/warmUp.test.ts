/*
 * Checks that `warmUp` restores the log level and that lists requested after it include items
 * written later. Each test gets a fresh staffed server, closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { warmUp } from '../src/http/warmUp.js';
import { createItem, makeStaffedServer, type TestServer, type TestUser } from './helpers.js';

let t: TestServer;
let finder: TestUser;
beforeEach(async () => {
  ({ t, finder } = await makeStaffedServer());
});
afterEach(async () => {
  await t.close();
});

describe('the warm-up before listening', () => {
  it('leaves the log level as it found it and the lists following every write', async () => {
    t.app.log.level = 'info';
    // Exists before the warm-up, so a stale page would show this item alone. The list runs newest
    // first, hence `after` leads.
    const before = await createItem(t, { finder: finder.user });
    await warmUp(t.app);
    expect(t.app.log.level).toBe('info');
    // The pages it asked for were kept; a write after it shows on them at once.
    const after = await createItem(t, { finder: finder.user, name: 'Zqxjw Vqzkx' });
    const page = await t.app.inject({ url: '/v1/en/items?images&category&page=1' });
    expect(page.json().data.data.map((item: { id: number }) => item.id)).toEqual([
      after.id,
      before.id,
    ]);
    // The query is in lower case and the name is not, so the single hit also depends on matching
    // without regard to case.
    const search = await t.app.inject({ url: '/v1/en/items?images&category&page=1&q=zqxjw' });
    expect(search.json().data.total).toBe(1);
  });
});
