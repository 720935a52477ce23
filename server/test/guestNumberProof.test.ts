/*
 * Sends guest claims over injected requests and checks when a phone number has to be proven with a
 * code texted to it. The helpers follow the order a test must keep: ask for a code, read it back
 * from the stored texts, then send it in the body of a claim. Limits are counted partly by number
 * and partly by remote address, so each test holds one fixed and varies the other to show which
 * limit answered. Each test starts on a new server and database, so texts, orders and failure
 * counts begin empty, and the server's time moves when the test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_CODE } from '../src/domain/accounts/phoneProof.js';
import { purgeStale } from '../src/domain/jobs/purge.js';
import { createItem, createUser, serverPerTest } from './helpers.js';
import { claimByGuest, qs, settle, textsTo } from './moneyHelpers.js';

/**
 * The helpers below can close over this object because it looks up the running test's server at
 * each property read; reading it outside a test throws.
 */
const t = serverPerTest();

/**
 * createUser hands out numbers from 670000001 upwards, so no account in these tests holds this one
 * and its owner is a plain guest.
 */
const OWNER = '677889900';

/**
 * Makes a new finder and item at each call, so one test can have the same number claim two
 * different documents.
 */
async function publishedItem() {
  const finder = await createUser(t, { name: 'Jean Fotso Kamga' });
  return createItem(t, { finder: finder.user });
}

/** A guest claim as the app sends it: the typed values in the query, the code in the body. */
function claimWithCode(itemId: number, phone: string, code: string, from: string) {
  return t.app.inject({
    method: 'POST',
    url: `/v1/en/items/${itemId}/claim/by-guest?${qs({ phone_number: phone, name: 'Owner Himself' })}`,
    remoteAddress: from,
    payload: { phone_code: code },
  });
}

function askCode(itemId: number, phone: string, from: string) {
  return t.app.inject({
    method: 'POST',
    url: `/v1/en/items/${itemId}/claim/guest-code`,
    remoteAddress: from,
    payload: { phone_number: phone },
  });
}

/** The code of the last code text to a number (the sandbox phone reads the same outbox). */
async function lastCode(phone: string) {
  // Other texts may go to the same number, so the wording picks out the code texts and the last of
  // them is taken as the newest.
  const texts = (await textsTo(t, phone)).filter((m) => /your code is/.test(m.body));
  // Also stops the test when no code text was sent, since undefined is not 1.
  expect(texts.at(-1)?.sensitive).toBe(1);
  // Takes the first run of six digits in the body, so a phone number worded ahead of the code
  // would be read in its place.
  return /(\d{6})/.exec(texts.at(-1)?.body ?? '')?.[1] ?? '';
}

/**
 * Adds one and wraps round, so the result has the right shape but is sure to differ: with six
 * digits, 000123 gives 000124 and 999999 gives 000000.
 */
const notThe = (code: string) =>
  String((Number(code) + 1) % 10 ** PHONE_CODE.length).padStart(PHONE_CODE.length, '0');

/**
 * Reads the wrong guesses counted against a number; a number without a row has none and reads as
 * 0.
 */
async function numberFailures(phone: string) {
  const row = await t.db
    .selectFrom('login_failures')
    .select('failures')
    .where('key', '=', `phone:${phone}`)
    .executeTakeFirst();
  return Number(row?.failures ?? 0);
}

/**
 * Strangers, from addresses of their own, claim another document with the owner's number until
 * the number's pace refuses them.
 */
async function squatNumber() {
  const itemId = (await publishedItem()).id;
  const answers = [];
  // Eleven claims spread over four addresses, at most three from each, stay under the five that
  // one address is granted in the tests below, so the last refusal can come from the number alone.
  for (let i = 0; i < 11; i += 1) {
    const values = { phone_number: OWNER, name: 'Some Squatter' };
    answers.push(await claimByGuest(t, itemId, values, 'en', `10.9.${i % 4}.1`));
  }
  expect(answers.map((a) => a.statusCode)).toEqual([...Array(10).fill(200), 429]);
  return answers[10];
}

describe("strangers' guest claims with the owner's number", () => {
  it('keep the owner out until he proves the number with a code texted to it', async () => {
    const item = await publishedItem();
    // His carrier's address is already full of other people's unpaid orders.
    for (let i = 0; i < 5; i += 1) {
      const values = { phone_number: `69911220${i}`, name: 'Guest Person' };
      expect((await claimByGuest(t, item.id, values, 'en', '10.8.0.1')).statusCode).toBe(200);
    }
    // Squats on a separate item, so what blocks the owner is his number and not the state of the
    // document he wants.
    const refused = await squatNumber();
    expect(refused.json()).toEqual({
      message: expect.stringMatching(/^Too many claims were made with this number lately/),
      proof: 'phone_code',
    });
    const asGuest = await claimByGuest(
      t,
      item.id,
      { phone_number: OWNER, name: 'Owner Himself' },
      'en',
      '10.8.0.1',
    );
    // The address is full too, which alone answers 400 in the next test; the 429 shows that the
    // number's refusal comes first.
    expect([asGuest.statusCode, asGuest.json().proof]).toEqual([429, 'phone_code']);

    expect((await askCode(item.id, OWNER, '10.8.0.1')).json()).toEqual({
      message: `A code has been sent by SMS to ${OWNER}.`,
    });
    const code = await lastCode(OWNER);
    // A code in the address is never read: proxies log query strings.
    const inQuery = await t.app.inject({
      method: 'POST',
      url: `/v1/en/items/${item.id}/claim/by-guest?${qs({ phone_number: OWNER, name: 'Owner Himself', phone_code: code })}`,
      remoteAddress: '10.8.0.1',
    });
    // The same refusal as with no code at all, and the code is not used up: the next claim still
    // succeeds with it.
    expect(inQuery.statusCode).toBe(429);

    const proven = await claimWithCode(item.id, OWNER, code, '10.8.0.1');
    expect(proven.statusCode).toBe(200);
    const order = proven.json().data.order;
    expect((await settle(t, order.id)).json().order.outcome).toBe('claimed');
    // The code proved one claim and is spent.
    const next = await publishedItem();
    // The second claim is for a different item, so the 400 comes from the spent code and not from
    // the first document being claimed already.
    const again = await claimWithCode(next.id, OWNER, code, '10.8.0.1');
    expect([again.statusCode, again.json().message]).toEqual([
      400,
      'No code is waiting for this number. Ask for a new code.',
    ]);
  });

  it("nor does his carrier's address, once other people's claims used up its pace", async () => {
    const item = await publishedItem();
    const answers = [];
    // Each claim has its own number, 699112200 to 699112220, so no number reaches its pace and the
    // address is the one thing they share.
    for (let i = 0; i < 21; i += 1) {
      const values = { phone_number: `6991122${String(i).padStart(2, '0')}`, name: 'Neighbour' };
      answers.push(await claimByGuest(t, item.id, values, 'en', '10.4.0.1'));
    }
    // Five claims are accepted, the next fifteen are turned down with 400 but still count, and the
    // twenty-first meets the address's pace of twenty.
    expect(answers.map((a) => a.statusCode)).toEqual([
      ...Array(5).fill(200),
      ...Array(15).fill(400),
      429,
    ]);
    expect(answers[20].json()).toEqual({
      message: expect.stringMatching(/^Too many claims were made from your network lately/),
      proof: 'phone_code',
    });
    expect((await askCode(item.id, OWNER, '10.4.0.1')).statusCode).toBe(200);
    const proven = await claimWithCode(item.id, OWNER, await lastCode(OWNER), '10.4.0.1');
    expect(proven.statusCode).toBe(200);
  });

  it('hold only the number they were typed with', async () => {
    const item = await publishedItem();
    await squatNumber();
    const valid = await claimByGuest(t, item.id, {
      phone_number: '699001122',
      name: 'Other Person',
    });
    expect(valid.statusCode).toBe(200);
  });
});

describe('a code that does not prove the number', () => {
  // The codes are given as functions because they exist only once the test has asked for them; the
  // table is built before any server runs.
  it.each([
    ["another number's code", async () => lastCode('699334455')],
    ['a made-up code', async () => notThe(await lastCode(OWNER))],
  ])('%s is refused and counts against the number', async (_case, codeOf) => {
    const item = await publishedItem();
    expect((await askCode(item.id, OWNER, '10.7.0.1')).statusCode).toBe(200);
    expect((await askCode(item.id, '699334455', '10.7.0.2')).statusCode).toBe(200);
    const given = await codeOf();
    // Guards the premise: if the two codes happened to be equal, the claim would rightly succeed.
    expect(given).not.toBe(await lastCode(OWNER));
    const before = await numberFailures(OWNER);
    const refused = await claimWithCode(item.id, OWNER, given, '10.7.0.2');
    // Four left after one miss means a code bears five wrong guesses.
    expect([refused.statusCode, refused.json().message]).toEqual([
      400,
      'This code is not correct. Attempts left: 4.',
    ]);
    expect(await numberFailures(OWNER)).toBe(before + 1);
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([]);
  });

  it('of the wrong shape is refused on its field, uncounted', async () => {
    const item = await publishedItem();
    await askCode(item.id, OWNER, '10.7.0.1');
    const refused = await claimWithCode(item.id, OWNER, '12ab', '10.7.0.2');
    expect([refused.statusCode, refused.json()]).toEqual([
      422,
      { phone_code: 'The code has 6 digits.' },
    ]);
    // A value that cannot be a code is turned away before it counts as a guess, so a typing slip
    // costs the owner nothing.
    expect(await numberFailures(OWNER)).toBe(0);
  });

  it('holds the guesses at a number to its daily cap, from whatever addresses', async () => {
    const item = await publishedItem();
    const answers = [];
    // Whole rounds of three run until the cap is passed. With a cap of 10, say, four rounds give
    // 12 answers: nine 400s, then three 429s, because the guess that reaches the cap is already
    // answered 429.
    for (let round = 0; answers.length < PHONE_CODE.wrongGuessesPerNumberPerDay + 1; round++) {
      // Each round needs a new code, as three misses leave too few attempts on the old one for
      // another round, and a new code is sent only after the resend wait.
      t.clock.advance(PHONE_CODE.resendAfterMs);
      expect((await askCode(item.id, OWNER, `10.6.${round}.1`)).statusCode).toBe(200);
      const code = await lastCode(OWNER);
      for (let i = 0; i < 3; i += 1) {
        answers.push(await claimWithCode(item.id, OWNER, notThe(code), `10.6.${round}.${i + 2}`));
      }
    }
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.slice(0, PHONE_CODE.wrongGuessesPerNumberPerDay - 1)).toEqual(
      Array(PHONE_CODE.wrongGuessesPerNumberPerDay - 1).fill(400),
    );
    expect(statuses.slice(PHONE_CODE.wrongGuessesPerNumberPerDay - 1)).toEqual(
      Array(statuses.length - PHONE_CODE.wrongGuessesPerNumberPerDay + 1).fill(429),
    );
    // Even the right code waits for tomorrow now.
    const right = await claimWithCode(item.id, OWNER, await lastCode(OWNER), '10.6.9.9');
    expect([right.statusCode, right.json().message]).toEqual([
      429,
      'Too many wrong codes for this number today. Try again tomorrow.',
    ]);
  });
});

describe('asking for a code to claim with', () => {
  it('is paced per number and capped per day, whatever addresses ask', async () => {
    const item = await publishedItem();
    expect((await askCode(item.id, OWNER, '10.5.0.1')).statusCode).toBe(200);
    const soon = await askCode(item.id, OWNER, '10.5.0.2');
    expect([soon.statusCode, soon.json().message]).toEqual([
      429,
      expect.stringMatching(/^Wait \d+ seconds before asking for a new code\.$/),
    ]);
    // Starts at 1 because the first code was sent above; the early request that was refused does
    // not count towards the cap.
    for (let i = 1; i < PHONE_CODE.codesPerNumberPerDay; i += 1) {
      t.clock.advance(PHONE_CODE.resendAfterMs);
      expect((await askCode(item.id, OWNER, `10.5.${i}.1`)).statusCode).toBe(200);
    }
    // Clears the resend wait, so the refusal that follows can come only from the daily cap.
    t.clock.advance(PHONE_CODE.resendAfterMs);
    const spent = await askCode(item.id, OWNER, '10.5.9.1');
    expect([spent.statusCode, spent.json().message]).toEqual([
      429,
      'Too many codes were sent to this number today. Try again tomorrow.',
    ]);
    expect(await textsTo(t, OWNER)).toHaveLength(PHONE_CODE.codesPerNumberPerDay);
  });

  it('keeps the number only while its code may prove something', async () => {
    const item = await publishedItem();
    await askCode(item.id, OWNER, '10.5.0.1');
    // A code is already expired at exactly its lifetime, not one millisecond later.
    t.clock.advance(PHONE_CODE.lifetimeMs);
    const late = await claimWithCode(item.id, OWNER, await lastCode(OWNER), '10.5.0.1');
    expect([late.statusCode, late.json().message]).toEqual([
      400,
      'This code has expired. Ask for a new code.',
    ]);
    await purgeStale(t.db, t.clock.now(), t.config.purgeAfterDays);
    expect(await t.db.selectFrom('guest_phone_codes').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['a number no operator takes', '612345678', 422],
    ['an item that is not published', OWNER, 404],
  ])('is refused for %s, and nothing is texted', async (_case, phone, status) => {
    const item = await publishedItem();
    // The expected status also picks the item: the 404 case asks for an id that the database,
    // holding a single item, does not have.
    const itemId = status === 404 ? item.id + 1000 : item.id;
    expect((await askCode(itemId, phone, '10.5.0.1')).statusCode).toBe(status);
    expect(await textsTo(t, phone)).toEqual([]);
  });
});
