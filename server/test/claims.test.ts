import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deliverDue, logSender } from '../src/domain/outbox.js';
import { createItem, createUser, makeTestServer, type TestServer } from './helpers.js';
import { claimByGuest, claimByUser, feeOf, getItem, qs, settle } from './moneyHelpers.js';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(async () => t.close());

type Viewer = 'guest' | 'user' | 'finder';

async function claimAs(viewer: Viewer, status: number) {
  const finder = await createUser(t);
  const item = await createItem(t, { finder: finder.user, status });
  if (viewer === 'guest') {
    return claimByGuest(t, item.id, { phone_number: '690112233', name: 'Aminatou Bello' });
  }
  const who = viewer === 'finder' ? finder : await createUser(t);
  return claimByUser(t, item.id, who, '677112233');
}

describe('claiming an item', () => {
  const cases = [0, 1, 2, 3].flatMap((status) =>
    (['guest', 'user', 'finder'] as Viewer[]).map((viewer) => ({ status, viewer })),
  );

  it.each(cases)('status $status, claimed by $viewer', async ({ status, viewer }) => {
    const res = await claimAs(viewer, status);
    if (status === 1) {
      expect(res.statusCode).toBe(200);
      expect(res.json().data.order).toMatchObject({ status: 'PENDING', currency: 'XAF' });
    } else {
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/published/);
    }
  });

  it('asks a signed-in claim for a session', async () => {
    const finder = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    const res = await claimByUser(t, item.id, null, '677112233');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toHaveProperty('message');
  });

  it('answers 404 for an item that does not exist', async () => {
    const me = await createUser(t);
    expect((await claimByUser(t, 999_999, me, '677112233')).statusCode).toBe(404);
  });

  it('orders the category fee and composes the message in the path locale', async () => {
    const finder = await createUser(t);
    const me = await createUser(t);
    const item = await createItem(t, { finder: finder.user, category_id: 3, name: 'Ngono Marie' });
    const res = await claimByUser(t, item.id, me, '699887766', 'fr');
    const order = res.json().data.order;
    expect(order).toMatchObject({
      amount: feeOf(3),
      channel: 'Orange Money',
      channel_ussd: '#150*50#',
      phone_number: '699887766',
    });
    expect(order.message).toContain(`${feeOf(3)} XAF`);
    expect(order.message).toContain('Ngono Marie');
    expect(order.message).toContain('permis de conduire');
    expect(res.json().data).not.toHaveProperty('user');
  });
});

describe('the paying number', () => {
  const MTN = { channel: 'MTN Mobile Money', channel_ussd: '*126#' };
  const ORANGE = { channel: 'Orange Money', channel_ussd: '#150*50#' };
  it.each([
    ['670000000', MTN],
    ['679999999', MTN],
    ['650123456', MTN],
    ['654123456', MTN],
    ['680123456', MTN],
    ['683123456', MTN],
    ['690000000', ORANGE],
    ['699999999', ORANGE],
    ['655123456', ORANGE],
    ['659123456', ORANGE],
    ['684123456', null],
    ['660123456', null],
    ['620123456', null],
    ['770123456', null],
    ['67012345', null],
    ['6701234567', null],
    ['+23767012345', null],
    ['67012345a', null],
    ['', null],
  ])('%s', async (phone, expected) => {
    const finder = await createUser(t);
    const me = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    const res = await claimByUser(t, item.id, me, phone);
    if (expected) {
      expect(res.statusCode).toBe(200);
      expect(res.json().data.order).toMatchObject(expected);
    } else {
      expect(res.statusCode).toBe(422);
      expect(Object.keys(res.json())).toEqual(['phone_number']);
    }
  });
});

describe('a guest claim', () => {
  it.each([
    [{ name: 'Abcde', phone_number: '677112233' }, ['name']],
    [{ name: 'Abcdef', phone_number: '677112233', email: 'not-an-address' }, ['email']],
    [
      { name: 'Abc', phone_number: '611', email: 'a..b@example.test' },
      ['email', 'name', 'phone_number'],
    ],
  ])('%o is refused on %o', async (values, fields) => {
    const finder = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    const res = await claimByGuest(t, item.id, { email: '', ...values });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json()).sort()).toEqual(fields);
  });

  it('opens an account for a new number and signs the guest in', async () => {
    const finder = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    const res = await claimByGuest(t, item.id, {
      phone_number: '699445566',
      name: 'Aminatou Bello',
      email: 'Aminatou@Example.test',
    });
    expect(res.statusCode).toBe(200);
    const session = res.json().data.user;
    expect(session.user).toMatchObject({ name: 'Aminatou Bello', phone_number: '699445566' });
    expect(session.user).not.toHaveProperty('password_hash');
    const profile = await t.app.inject({
      url: '/v1/en/profile',
      headers: { authorization: `Bearer ${session.token}` },
    });
    expect(profile.json().data.user.email).toBe('aminatou@example.test');

    // The one-time password reaches him through the outbox (SMS and e-mail) and opens his account.
    const notes = await t.db.selectFrom('outbox').selectAll().orderBy('id').execute();
    expect(notes.map((n) => [n.channel, n.recipient, n.sensitive])).toEqual([
      ['sms', '699445566', 1],
      ['email', 'aminatou@example.test', 1],
    ]);
    const password = /password (\S+),/.exec(notes[0].body)?.[1];
    expect(password).toBeDefined();
    const login = await t.app.inject({
      method: 'POST',
      url: `/v1/en/login?${qs({ identity: '699445566', password: password! })}`,
    });
    expect(login.statusCode).toBe(200);

    // Delivered by the development sender: the secret is neither logged nor kept.
    const lines: string[] = [];
    const log = {
      info: (o: object) => lines.push(JSON.stringify(o)),
      warn: () => {},
      error: () => {},
    };
    const sent = await deliverDue(
      t.db,
      { sms: logSender(log), email: logSender(log) },
      log,
      t.clock.now(),
    );
    expect(sent).toBe(2);
    expect(lines.join('\n')).not.toContain(password);
    const after = await t.db.selectFrom('outbox').select(['status', 'body']).execute();
    expect(after).toEqual([
      { status: 'sent', body: '' },
      { status: 'sent', body: '' },
    ]);
  });

  it('gives a guest without an e-mail address an account he can complete later', async () => {
    const finder = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    const res = await claimByGuest(t, item.id, {
      phone_number: '677445566',
      name: 'Paul Biya Junior',
    });
    expect(res.json().data.user.user.email).toMatch(/\.invalid$/);
    const notes = await t.db.selectFrom('outbox').select('channel').execute();
    expect(notes).toEqual([{ channel: 'sms' }]);
  });

  it.each(['phone', 'email'])(
    'opens nothing when the %s belongs to an account, and claims for that account',
    async (matching) => {
      const finder = await createUser(t);
      const holder = await createUser(t, {
        phone_number: '677998877',
        email: 'holder@example.test',
      });
      const item = await createItem(t, { finder: finder.user });
      const res = await claimByGuest(t, item.id, {
        phone_number: matching === 'phone' ? '677998877' : '699123123',
        name: 'Somebody Else',
        email: matching === 'email' ? 'HOLDER@example.test' : 'other@example.test',
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().data).not.toHaveProperty('user');
      const users = await t.db.selectFrom('users').select('id').execute();
      expect(users).toHaveLength(2);
      await settle(t, res.json().data.order.id);
      const seen = await getItem(t, item.id, holder);
      expect(seen.json().data).toMatchObject({ status: 2, claimedByMe: true });
    },
  );
});

describe('the pending-payment lock', () => {
  it('turns other claims away while a payment is under way, in the path locale', async () => {
    const finder = await createUser(t);
    const [first, second] = [await createUser(t), await createUser(t)];
    const item = await createItem(t, { finder: finder.user });
    const opened = await claimByUser(t, item.id, first, '677112233');
    expect(opened.statusCode).toBe(200);

    const en = await claimByUser(t, item.id, second, '699112233');
    expect(en.statusCode).toBe(400);
    expect(en.json().message).toMatch(/payment for this document is under way/);
    const fr = await claimByUser(t, item.id, second, '699112233', 'fr');
    expect(fr.json().message).toMatch(/paiement pour ce document est en cours/);
    const guest = await claimByGuest(t, item.id, {
      phone_number: '655112233',
      name: 'Guest Person',
    });
    expect(guest.statusCode).toBe(400);
    expect(await t.db.selectFrom('users').select('id').execute()).toHaveLength(3);

    // A refused payment frees the item.
    expect((await settle(t, opened.json().data.order.id, 'fail')).statusCode).toBe(200);
    expect((await claimByUser(t, item.id, second, '699112233')).statusCode).toBe(200);
  });

  it('lets exactly one of many simultaneous claims through', async () => {
    const finder = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    const claimants = await Promise.all(Array.from({ length: 8 }, () => createUser(t)));
    const answers = await Promise.all(
      claimants.map((c) => claimByUser(t, item.id, c, '677112233')),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([
      200, 400, 400, 400, 400, 400, 400, 400,
    ]);
    const pending = await t.db
      .selectFrom('orders')
      .select('id')
      .where('status', '=', 'PENDING')
      .execute();
    expect(pending).toHaveLength(1);
  });
});
