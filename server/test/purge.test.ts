import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { DAY, HOUR, MINUTE } from '../src/domain/shared/clock.js';
import { deliverDue, enqueue } from '../src/domain/alerts/outbox.js';
import { purgeStale } from '../src/domain/jobs/purge.js';
import { bearer, createItem, createUser, serverPerTest, type TestUser } from './helpers.js';
import { claimByUser, qs, settle, sweep } from './moneyHelpers.js';

const t = serverPerTest({ config: { purgeAfterDays: 3 } });

const login = (identity: string, password: string) =>
  t.app.inject({ method: 'POST', url: `/v1/en/login?${qs({ identity, password })}` });

async function signIn(who: TestUser): Promise<string> {
  const res = await login(who.user.email, who.password);
  expect(res.statusCode).toBe(200);
  return res.json().token;
}

let phones = 0;
async function order(who: TestUser, outcome: 'pay' | 'fail' | null) {
  const item = await createItem(t, { finder: (await createUser(t)).user });
  phones += 1;
  const res = await claimByUser(t, item.id, who, `67711${String(phones).padStart(4, '0')}`);
  expect(res.statusCode).toBe(200);
  const id: string = res.json().data.order.id;
  if (outcome) expect((await settle(t, id, outcome)).statusCode).toBe(200);
  return id;
}

const column = async (table: 'tokens' | 'login_failures' | 'outbox' | 'orders', name: string) =>
  (
    await sql<{ v: string }>`select ${sql.ref(name)} as v from ${sql.table(table)}`.execute(t.db)
  ).rows
    .map((r) => String(r.v))
    .sort();

async function message(recipient: string) {
  await enqueue(
    t.db,
    [{ channel: 'sms', recipient, body: 'Your document was found.' }],
    t.clock.now(),
  );
  await deliverDue(t.db, t.app.outboxSenders, t.app.money.log, t.clock.now());
}

describe('the periodic purge', () => {
  it('drops expired and revoked tokens, spent failure and limit rows, old sent notifications and old unpaid orders', async () => {
    const owner = await createUser(t);
    const revoked = await signIn(owner);
    await t.app.inject({
      method: 'POST',
      url: '/v1/en/logout',
      headers: { authorization: `Bearer ${revoked}` },
    });
    await login('nobody@example.test', 'wrong-password');
    const failed = await order(owner, 'fail');
    const expired = await order(owner, null);
    const paid = await order(owner, 'pay');
    await message('677000001');

    t.clock.advance(4 * DAY);
    const live = await signIn(owner);
    t.clock.advance(2 * DAY - HOUR);
    const recentFailed = await order({ ...owner, headers: bearer(live) }, 'fail');
    await message('677000002');
    t.clock.advance(HOUR - MINUTE);
    await login('fresh@example.test', 'wrong-password');
    for (let i = 0; i < 5; i++) await login('locked@example.test', 'wrong-password');
    const sandboxBefore = await t.db
      .selectFrom('sandbox_transactions')
      .select('reference')
      .execute();
    expect(sandboxBefore.map((r) => r.reference)).toContain(failed);

    await sweep(t);

    const deadTokens = await t.db
      .selectFrom('tokens')
      .select('id')
      .where((eb) =>
        eb.or([
          eb('expires_at', '<=', t.clock.now().toISOString()),
          eb('revoked_at', 'is not', null),
        ]),
      )
      .execute();
    expect(deadTokens).toEqual([]);
    const profile = await t.app.inject({
      url: '/v1/en/profile',
      headers: { authorization: `Bearer ${live}` },
    });
    expect(profile.statusCode).toBe(200);
    expect(await column('login_failures', 'key')).toEqual([
      expect.stringContaining('fresh@example.test'),
      expect.stringContaining('locked@example.test'),
      // The address's own counter, live since the recent failures.
      'ip:127.0.0.1',
    ]);
    const spent = await t.db
      .selectFrom('rate_hits')
      .select('bucket')
      .where('expires_at', '<', t.clock.now().getTime())
      .execute();
    expect(spent).toEqual([]);
    const kept = await column('outbox', 'recipient');
    expect(kept).toContain('677000002');
    expect(kept).not.toContain('677000001');
    const oldSent = await t.db
      .selectFrom('outbox')
      .select('id')
      .where('status', '=', 'sent')
      .where('sent_at', '<', new Date(t.clock.now().getTime() - 3 * DAY).toISOString())
      .execute();
    expect(oldSent).toEqual([]);
    expect(await column('orders', 'id')).toEqual([paid, recentFailed].sort());
    const sandbox = (
      await t.db.selectFrom('sandbox_transactions').select('reference').execute()
    ).map((r) => r.reference);
    expect(sandbox).not.toContain(failed);
    expect(sandbox).not.toContain(expired);
    expect(sandbox).toContain(paid);
  });

  it('shares the work when several processes purge at once', async () => {
    const owner = await createUser(t);
    for (let i = 0; i < 3; i++) await order(owner, 'fail');
    await signIn(owner);
    const tokens = (await column('tokens', 'token_hash')).length;
    t.clock.advance(10 * DAY);
    const runs = await Promise.all([1, 2, 3].map(() => purgeStale(t.db, t.clock.now(), 3)));
    expect(runs.reduce((n, r) => n + r.orders, 0)).toBe(3);
    expect(runs.reduce((n, r) => n + r.tokens, 0)).toBe(tokens);
    expect(await column('orders', 'id')).toEqual([]);
    expect(await column('tokens', 'token_hash')).toEqual([]);
  });
});
