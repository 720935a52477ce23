/*
 * Covers claims on found items, mostly by people without an account: what payment opens, whom the
 * claim then belongs to, and how unpaid orders are limited. Tests place a claim through the
 * helpers, settle its order as paid or failed, then compare what the API shows with the rows in
 * the users, outbox, orders and ledger data. Messages wait in the outbox until a test delivers
 * them, so their text can be read there before it is wiped.
 */
import { describe, expect, it } from 'vitest';
import { deliverDue, logSender } from '../src/domain/alerts/outbox.js';
import { createItem, createUser, serverPerTest, type TestUser } from './helpers.js';
import {
  claimByGuest,
  claimByUser,
  feeOf,
  getItem,
  ledger,
  qs,
  settle,
  textsTo,
} from './moneyHelpers.js';

const t = serverPerTest();

/**
 * Tests compare this count before and after, so accounts made by the setup do not matter.
 */
const accounts = async () => (await t.db.selectFrom('users').select('id').execute()).length;

/**
 * The finder's name, number and place are fixed because later checks look for them in the pickup
 * text and in the item's details.
 */
async function publishedItem() {
  const finder = await createUser(t, { name: 'Jean Fotso Kamga', phone_number: '677123442' });
  return {
    finder,
    item: await createItem(t, { finder: finder.user, location: 'Carrefour Obili' }),
  };
}

function signIn(identity: string, password: string) {
  return t.app.inject({ method: 'POST', url: `/v1/en/login?${qs({ identity, password })}` });
}

describe('a guest claim', () => {
  it('opens no account and sends no text before the payment is confirmed', async () => {
    const { item } = await publishedItem();
    const before = await accounts();
    const res = await claimByGuest(t, item.id, {
      phone_number: '699445566',
      name: 'Aminatou Bello',
      email: 'aminatou@example.test',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).not.toHaveProperty('user');
    await settle(t, res.json().data.order.id, 'fail');
    expect(await accounts()).toBe(before);
    // The whole table must be empty, so neither the claim nor the failed payment may queue a
    // message to anyone, the finder included.
    expect(await t.db.selectFrom('outbox').select('id').execute()).toEqual([]);
  });

  it('once paid, opens an account proven by the payment and texts its password and the pickup code to the paying number', async () => {
    const { item } = await publishedItem();
    const res = await claimByGuest(t, item.id, {
      phone_number: '699445566',
      name: 'Aminatou Bello',
      email: 'Aminatou@Example.test',
    });
    await settle(t, res.json().data.order.id);

    const texts = await textsTo(t, '699445566');
    // The order matters below: the password is read from the first text and the pickup code from
    // the second. Both are marked sensitive, which the end of the test relies on.
    expect(texts.map((m) => [m.channel, m.sensitive])).toEqual([
      ['sms', 1],
      ['sms', 1],
    ]);
    const password = /password (\S+),/.exec(texts[0].body)?.[1] ?? '';
    const texted = /Pickup code (\d{4})/.exec(texts[1].body)?.[1];
    // The password goes nowhere else: the address typed is nobody's proof.
    const elsewhere = await t.db
      .selectFrom('outbox')
      .select('body')
      .where('recipient', '!=', '699445566')
      .execute();
    expect(elsewhere.some((m) => m.body.includes(password))).toBe(false);
    expect(texts[1].body).toContain('Finder: Jean Fotso Kamga, 677123442, at Carrefour Obili');

    const login = await signIn('699445566', password);
    expect(login.statusCode).toBe(200);
    expect(login.json().user).toMatchObject({
      name: 'Aminatou Bello',
      email: 'aminatou@example.test',
    });
    // Only the token is filled in, hence the cast: the account was opened by the payment and not
    // by createUser.
    const owner = { token: login.json().token } as TestUser;
    const seen = (await getItem(t, item.id, owner)).json().data;
    // The code shown to the signed-in owner must be the very one that was texted.
    expect(seen).toMatchObject({ status: 2, claimedByMe: true, pickup: { code: texted } });

    // Delivered by the development sender: the secrets are neither logged nor kept.
    const lines: string[] = [];
    // Collects the info lines as JSON so they can be searched for the secrets; warnings and errors
    // are dropped.
    const log = { info: (o: object) => lines.push(JSON.stringify(o)), warn() {}, error() {} };
    const senders = { sms: logSender(log), email: logSender(log) };
    await deliverDue(t.db, senders, log, t.clock.now());
    expect(lines.join('\n')).not.toContain(password);
    expect(lines.join('\n')).not.toContain(`Pickup code ${texted}`);
    const kept = await t.db
      .selectFrom('outbox')
      .select(['status', 'body'])
      .where('sensitive', '=', 1)
      .execute();
    expect(kept.length).toBeGreaterThanOrEqual(2);
    // Delivery keeps the row but empties its body, so the password and the code do not stay in the
    // database once sent.
    expect(kept.every((m) => m.status === 'sent' && m.body === '')).toBe(true);
  });
});

describe('who a paid guest order belongs to', () => {
  // The guest pays from this number in each case; the cases differ in what the existing account
  // shares with it, and in whether that account had proved the number.
  const PAYER = '699445566';
  it.each([
    {
      attack: 'an account that registered the paying number without proving it',
      holder: { phone_number: PAYER, email: 'attacker@example.test', phoneProven: false },
      email: 'victim@example.test',
      holderClaims: false,
    },
    {
      attack: 'the account of the e-mail address the guest typed',
      holder: { email: 'holder@example.test' },
      email: 'HOLDER@example.test',
      holderClaims: false,
    },
    {
      attack: 'none: the account that proved the paying number',
      holder: { phone_number: PAYER, email: 'holder@example.test' },
      email: 'someone@example.test',
      holderClaims: true,
    },
  ])('$attack', async ({ holder, email, holderClaims }) => {
    const { item } = await publishedItem();
    // The account has to exist before the claim, since the question is whether the payment
    // attaches to it.
    const account = await createUser(t, holder);
    const res = await claimByGuest(t, item.id, {
      phone_number: PAYER,
      name: 'Paying Owner',
      email,
    });
    // The claim succeeds in all three cases; what changes is whether the existing account gets it.
    expect((await settle(t, res.json().data.order.id)).json().order.outcome).toBe('claimed');

    const seen = (await getItem(t, item.id, account)).json().data;
    expect(seen.claimedByMe).toBe(holderClaims);
    expect(seen.pickup === null).toBe(!holderClaims);
    // The finder's full number is shown to the claimer alone, so seeing it is a further sign of
    // who holds the claim.
    expect(seen.samaritan.phone_number === '677123442').toBe(holderClaims);
    // Whoever holds the account, the code reaches the number that paid.
    const texts = await textsTo(t, PAYER);
    expect(texts.some((m) => /Pickup code \d{4}/.test(m.body))).toBe(true);
    const holderMail = await t.db
      .selectFrom('outbox')
      .select('id')
      .where('recipient', '=', account.user.email)
      .execute();
    // Only the account that proved the number hears of the claim.
    expect(holderMail.length > 0).toBe(holderClaims);
  });

  // The payment proves the number but not the address, so the existing account keeps its e-mail
  // and the new one gets an address under guest.kibora.invalid, with its phone marked as verified.
  it('opens the account of a payer whose e-mail address is taken with a placeholder address', async () => {
    const { item } = await publishedItem();
    await createUser(t, { email: 'taken@example.test' });
    const res = await claimByGuest(t, item.id, {
      phone_number: PAYER,
      name: 'Paying Owner',
      email: 'taken@example.test',
    });
    await settle(t, res.json().data.order.id);
    const opened = await t.db
      .selectFrom('users')
      .select(['email', 'phone_verified_at'])
      .where('phone_number', '=', PAYER)
      .executeTakeFirstOrThrow();
    expect(opened.email).toMatch(/@guest\.kibora\.invalid$/);
    expect(opened.phone_verified_at).not.toBeNull();
  });
});

describe('unpaid orders', () => {
  it('do not keep the real owner from paying; a later confirmed payment is refunded', async () => {
    const { item } = await publishedItem();
    // This order comes first and stays unpaid while the owner claims the same item, so both are
    // open at once.
    const squatter = await claimByGuest(t, item.id, {
      phone_number: '655112233',
      name: 'Some Squatter',
    });
    const owner = await createUser(t);
    const real = await claimByUser(t, item.id, owner, '677001122');
    expect([squatter.statusCode, real.statusCode]).toEqual([200, 200]);

    expect((await settle(t, real.json().data.order.id)).json().order.outcome).toBe('claimed');
    const late = squatter.json().data.order.id;
    // The late payment is accepted as PAID, yet the item is already taken, so the outcome is a
    // refund and the owner's claim stands.
    expect((await settle(t, late)).json().order).toEqual({ status: 'PAID', outcome: 'refunded' });
    expect((await getItem(t, item.id, owner)).json().data.claimedByMe).toBe(true);
    const refunds = (await ledger(t)).filter((r) => r.kind === 'refund');
    // Exactly one refund, for the full fee and to the number that paid late.
    expect(refunds).toEqual([
      expect.objectContaining({
        order_id: late,
        amount: feeOf(2),
        msisdn: '655112233',
        status: 'completed',
      }),
    ]);
  });

  it.each<{
    per: string;
    limit: number;
    claim: (
      itemId: number,
      i: number,
      locale: string,
      claimer: TestUser,
    ) => ReturnType<typeof claimByUser>;
  }>([
    {
      per: 'claimer account, whatever the addresses',
      limit: 3,
      claim: (itemId, i, locale, claimer) =>
        claimByUser(t, itemId, claimer, `65511223${i}`, locale, `10.0.0.${i}`),
    },
    {
      per: 'address',
      limit: 5,
      // The reverse case: the numbers differ and nobody is signed in, but the address stays the
      // same.
      claim: (itemId, i, locale) =>
        claimByGuest(
          t,
          itemId,
          { phone_number: `69911220${i}`, name: 'Guest Person' },
          locale,
          '10.0.1.1',
        ),
    },
  ])('are limited per $per, in the path locale', async ({ limit, claim }) => {
    const { finder } = await publishedItem();
    const claimer = await createUser(t);
    const claims = [];
    // Runs one claim past the limit, and only that one uses the French path. With a limit of 3 the
    // statuses are 200, 200, 200, 400.
    for (let i = 0; i <= limit; i += 1) {
      // A fresh item each time keeps the refusal from being about the item itself.
      const item = await createItem(t, { finder: finder.user });
      claims.push(await claim(item.id, i, i === limit ? 'fr' : 'en', claimer));
    }
    expect(claims.map((c) => c.statusCode)).toEqual([...Array(limit).fill(200), 400]);
    expect(claims[limit].json().message).toMatch(/Trop de paiements/);

    // An order that ends frees its place.
    await settle(t, claims[0].json().data.order.id, 'fail');
    // Repeats the claim that was refused, with the same number and address, now that one order has
    // failed.
    const item = await createItem(t, { finder: finder.user });
    expect((await claim(item.id, limit, 'en', claimer)).statusCode).toBe(200);
  });

  it("typed with the owner's number by someone else never keep the owner from claiming", async () => {
    const { finder, item } = await publishedItem();
    const owner = await createUser(t, { phone_number: '677889900' });
    // Claims another new item from one fixed address, so repeated calls use up that address's
    // places and never touch the owner's item.
    const squat = async (phone: string) => {
      const other = await createItem(t, { finder: finder.user });
      const values = { phone_number: phone, name: 'Some Squatter' };
      return (await claimByGuest(t, other.id, values, 'en', '10.0.5.5')).statusCode;
    };
    // Unpaid guest claims with the owner's number.
    for (let i = 0; i < 3; i += 1) expect(await squat('677889900')).toBe(200);
    // Three unpaid orders already carry this number. Coming from another address, the owner still
    // gets through, so a number typed by a guest counts against nobody.
    const asGuest = await claimByGuest(
      t,
      item.id,
      { phone_number: '677889900', name: 'Owner Himself' },
      'en',
      '10.0.6.6',
    );
    expect(asGuest.statusCode).toBe(200);
    // More claims from the address his carrier shares, until it has no place and no pace left.
    const squatted = [];
    for (let i = 0; i < 18; i += 1) squatted.push(await squat(`69900112${i % 10}`));
    // Three of the address's five places are taken above, so two more claims pass and the next
    // fifteen get 400. The last is the twenty-first request from this address and meets the rate
    // limit instead, hence 429.
    expect(squatted).toEqual([200, 200, ...Array(15).fill(400), 429]);
    // Same exhausted address, but signed in: the claim is held to the account's own limit and not
    // to the address's.
    const signedIn = await claimByUser(t, item.id, owner, '677889900', 'en', '10.0.5.5');
    expect(signedIn.statusCode).toBe(200);
  });

  it('hold their limit against simultaneous claims', async () => {
    const { finder } = await publishedItem();
    const items = await Promise.all(
      Array.from({ length: 12 }, () => createItem(t, { finder: finder.user })),
    );
    // Sent together, so a limit that counted first and inserted later without a guard could let
    // more than five through.
    const answers = await Promise.all(
      items.map((item, i) =>
        claimByGuest(
          t,
          item.id,
          { phone_number: `6991122${String(i).padStart(2, '0')}`, name: 'Guest Person' },
          'en',
          '10.0.2.2',
        ),
      ),
    );
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(5);
    // The answers alone could mislead, so the stored orders are counted too: a refused claim must
    // leave no pending row.
    const pending = await t.db
      .selectFrom('orders')
      .select('id')
      .where('status', '=', 'PENDING')
      .execute();
    expect(pending).toHaveLength(5);
  });
});
