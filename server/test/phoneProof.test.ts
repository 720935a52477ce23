/*
 * Exercises over HTTP how an account proves that it holds its phone number: a code goes out by
 * text, and sending it back marks the number as proven. The codes are read from the texts the
 * server recorded, and the tests move the server's clock instead of waiting. Outcomes are checked
 * in the answers, in the database and by where a guest's paid claim ends up. The later groups look
 * at what users are told about their number, at guesses spread over many addresses and at two
 * accounts that want the same number.
 */
import { describe, expect, it } from 'vitest';
import { DAY, HOUR, MINUTE } from '../src/domain/shared/clock.js';
import { PHONE_CODE } from '../src/domain/accounts/phoneProof.js';
import { createItem, createUser, serverPerTest } from './helpers.js';
import { claimByGuest, getItem, qs, settle, textsTo } from './moneyHelpers.js';
import { purgeStale } from '../src/domain/jobs/purge.js';

const t = serverPerTest();

/**
 * The values travel in the query string with no body; the locale is part of the path and decides
 * the language of the answer.
 */
const post = (path: string, values: Record<string, string>, locale = 'en') =>
  t.app.inject({ method: 'POST', url: `/v1/${locale}/${path}?${qs(values)}` });
const verify = (phone: string, code: string, locale = 'en') =>
  post('phone/verify', { phone_number: phone, code }, locale);
const resend = (phone: string) => post('phone/send-code', { phone_number: phone });

/**
 * The spelling the database holds. `register` sends the same number with spaces, so finding the
 * account by this one also shows that the spaces were dropped.
 */
const PHONE = '677123456';

async function register(locale = 'en') {
  const res = await post(
    'register',
    {
      name: 'Amadou Bello',
      email: 'amadou@example.test',
      phone_number: '677 12 34 56',
      password: 'secret',
      password_confirmation: 'secret',
    },
    locale,
  );
  expect(res.statusCode).toBe(200);
}

/** The code of the last code text to a number (a secret of the outbox). */
async function lastCode(phone: string) {
  // Other texts to the number are skipped. The optional space before the colon covers the French
  // wording.
  const texts = (await textsTo(t, phone)).filter((m) =>
    /Kibora ?: (your code|votre code)/.test(m.body),
  );
  expect(texts.at(-1)?.sensitive).toBe(1);
  return /(\d{6})/.exec(texts.at(-1)?.body ?? '')?.[1] ?? '';
}

/**
 * Null means unproven. It throws when no account has the number, and it reads a single row, so it
 * suits tests where just one account holds it.
 */
const provenAt = async (phone: string) =>
  (
    await t.db
      .selectFrom('users')
      .select('phone_verified_at')
      .where('phone_number', '=', phone)
      .executeTakeFirstOrThrow()
  ).phone_verified_at;

/** Whether a guest's paid claim from the number lands on the account holding it. */
async function paidClaimLandsOn(phone: string, token: string) {
  // A new finder and item each time let a test call this before and after the proof without the
  // two claims meeting.
  const finder = await createUser(t);
  const item = await createItem(t, { finder: finder.user });
  const claim = await claimByGuest(t, item.id, { phone_number: phone, name: 'Paying Owner' });
  await settle(t, claim.json().data.order.id);
  // Only the token is at hand here, not a whole test user, hence the cast. The answer depends on
  // whose token asks.
  return (await getItem(t, item.id, { token } as never)).json().data.claimedByMe as boolean;
}

describe('proving a phone number', () => {
  it('registration texts a code, kept only hashed, whose return proves the number', async () => {
    await register('fr');
    const code = await lastCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    const stored = await t.db.selectFrom('phone_codes').selectAll().executeTakeFirstOrThrow();
    // Searching the whole row as text finds the code in whichever column it might have been left.
    expect(JSON.stringify(stored)).not.toContain(code);
    expect(await provenAt(PHONE)).toBeNull();

    // The code is random, so the wrong one is picked to differ from it. It is the first of five
    // guesses, which leaves 5 - 1 = 4. The country prefix here and the spaces below must both lead
    // to the same stored number.
    const wrong = await verify('+237 677 12 34 56', code === '000000' ? '111111' : '000000', 'fr');
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toBe("Ce code n'est pas correct. Tentatives restantes : 4.");
    const right = await verify('677 12 34 56', code);
    expect(right.json()).toEqual({ message: 'Your phone number is confirmed.' });
    expect(await provenAt(PHONE)).not.toBeNull();
    // The code's row is gone after use, not merely marked.
    expect(await t.db.selectFrom('phone_codes').select('user_id').execute()).toEqual([]);
    // Proven, the number has nothing more to prove.
    expect((await verify(PHONE, code)).statusCode).toBe(400);
  });

  it('sends a new code only after a delay, and the new one replaces the old', async () => {
    await register();
    const first = await lastCode(PHONE);
    // The clock has not moved since registration, so the full 60 seconds are still to wait.
    const early = await resend(PHONE);
    expect(early.statusCode).toBe(429);
    expect(early.json().message).toBe('Wait 60 seconds before asking for a new code.');
    // Still the one text from registration: the refused request sent nothing.
    expect(await textsTo(t, PHONE)).toHaveLength(1);

    t.clock.advance(MINUTE);
    expect((await resend(PHONE)).json().message).toBe('A code has been sent by SMS to 677123456.');
    const second = await lastCode(PHONE);
    // Two random codes can be equal, and then the old one would rightly pass, so the check is left
    // out. Trying the old code costs one guess of the new one, which leaves enough for the next
    // line.
    if (second !== first) expect((await verify(PHONE, first)).statusCode).toBe(400);
    expect((await verify(PHONE, second)).statusCode).toBe(200);
  });

  it('allows five guesses per code, also when they arrive together', async () => {
    await register();
    const code = await lastCode(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    // All twelve are sent before any answer is awaited. If the server read the count and stored it
    // in separate steps, several guesses could see the same number and more than five would be
    // compared.
    const answers = await Promise.all(Array.from({ length: 12 }, () => verify(PHONE, wrong)));
    const messages = answers.map((a) => a.json().message as string);
    // Guesses one to four are called incorrect. The fifth uses the code up and gets the other
    // message, as do the seven after it: 4 + 8 = 12.
    expect(messages.filter((m) => m.startsWith('This code is not correct'))).toHaveLength(4);
    expect(messages.filter((m) => m.startsWith('Too many wrong codes'))).toHaveLength(8);
    // Used up: even the right code no longer counts.
    expect((await verify(PHONE, code)).json().message).toMatch(/^Too many wrong codes/);
    expect(await provenAt(PHONE)).toBeNull();
  });

  it('refuses an expired code', async () => {
    await register();
    const code = await lastCode(PHONE);
    t.clock.advance(16 * MINUTE);
    expect((await verify(PHONE, code)).json().message).toBe(
      'This code has expired. Ask for a new code.',
    );
  });

  it('routes a paid claim to the account only once the number is proven', async () => {
    await register();
    // An unproven number is good enough to sign in with; it is only not enough to receive claims.
    const login = await post('login', { identity: PHONE, password: 'secret' });
    const token = login.json().token;
    // The account already holds the number and is signed in, so the missing proof is the one thing
    // that keeps the claim away.
    expect(await paidClaimLandsOn(PHONE, token)).toBe(false);
    await verify(PHONE, await lastCode(PHONE));
    expect(await paidClaimLandsOn(PHONE, token)).toBe(true);
  });

  it('takes a changed number as unproven and texts it a code', async () => {
    const me = await createUser(t, { phone_number: '699000111', email: 'me@example.test' });
    // A change of number is sent together with the current password.
    const change = await t.app.inject({
      method: 'PUT',
      url: `/v1/en/profile?${qs({
        name: me.user.name,
        email: me.user.email,
        phone_number: '655 44 33 22',
        withdrawal_number: '',
        current_password: me.password,
      })}`,
      headers: me.headers,
    });
    expect(change.statusCode).toBe(200);
    expect(await provenAt('655443322')).toBeNull();
    // The token from before the change stays valid, so the same session sees both outcomes.
    expect(await paidClaimLandsOn('655443322', me.token)).toBe(false);
    await verify('655443322', await lastCode('655443322'));
    expect(await paidClaimLandsOn('655443322', me.token)).toBe(true);
  });
});

describe('what the signed-in user is told about his number', () => {
  const profileOf = async (token: string) =>
    (
      await t.app.inject({ url: '/v1/en/profile', headers: { authorization: `Bearer ${token}` } })
    ).json().data.user.phone_proven;
  // The values given come last and can replace the defaults. This answer has `user` at its top
  // level, where reading the profile has it under `data`.
  const editProfile = async (token: string, values: Record<string, string>) =>
    (
      await t.app.inject({
        method: 'PUT',
        url: `/v1/en/profile?${qs({ email: 'amadou@example.test', withdrawal_number: '', ...values })}`,
        headers: { authorization: `Bearer ${token}` },
      })
    ).json().user.phone_proven;

  it('says unproven until the code comes back, and again after a change of number', async () => {
    const registered = await post('register', {
      name: 'Amadou Bello',
      email: 'amadou@example.test',
      phone_number: PHONE,
      password: 'secret',
      password_confirmation: 'secret',
    });
    expect(registered.json().data.phone_proven).toBe(false);
    const signIn = async () =>
      (await post('login', { identity: PHONE, password: 'secret' })).json() as {
        token: string;
        user: { phone_proven: boolean };
      };
    const { token } = await signIn();
    // The login answer and the profile report the flag separately, so both are compared at each
    // stage.
    expect([(await signIn()).user.phone_proven, await profileOf(token)]).toEqual([false, false]);

    expect((await verify(PHONE, await lastCode(PHONE))).statusCode).toBe(200);
    expect([(await signIn()).user.phone_proven, await profileOf(token)]).toEqual([true, true]);
    // A new name leaves the proof alone; a new number has to be proven afresh.
    expect(await editProfile(token, { name: 'Amadou B.', phone_number: PHONE })).toBe(true);
    const moved = await editProfile(token, {
      name: 'Amadou B.',
      phone_number: '655443322',
      current_password: 'secret',
    });
    expect([moved, await profileOf(token)]).toEqual([false, false]);
  });
});

describe("guessing a stranger's code over time", () => {
  /** A guess as the app sends it: the code in the body, from an address of its own. */
  const guessFrom = (ip: string, code: string) =>
    t.app.inject({
      method: 'POST',
      url: '/v1/en/phone/verify',
      remoteAddress: ip,
      payload: { phone_number: PHONE, code },
    });
  const askFrom = (ip: string) =>
    t.app.inject({
      method: 'POST',
      url: '/v1/en/phone/send-code',
      remoteAddress: ip,
      payload: { phone_number: PHONE },
    });
  // Gives wrong codes that differ for each n and wrap round at the end. With six digits, 999999
  // and n = 0 give 1000000 % 1000000 = 0, padded to 000000. Since n stays below the number of
  // attempts, it never comes back to the code itself.
  const notThe = (code: string, n: number) =>
    String((Number(code) + 1 + n) % 10 ** PHONE_CODE.length).padStart(PHONE_CODE.length, '0');

  it('compares at most the daily number of guesses and texts a few codes, whatever the addresses', async () => {
    await register();
    // Each guess lands in one of these two counts: compared with a code, or refused for the rest
    // of the day.
    let compared = 0;
    let refusedToday = 0;
    // Each round spends all attempts of the latest code, then asks for another. Every guess and
    // request has an address of its own, so a limit per address would not stop them.
    for (let round = 0; round < 12; round++) {
      const code = await lastCode(PHONE);
      for (let i = 0; i < PHONE_CODE.maxAttempts; i++) {
        const answer = await guessFrom(`10.2.${round}.${i}`, notThe(code, i));
        const message = answer.json().message as string;
        // The full stop matters: "Too many wrong codes. Ask" ends one code, while "Too many wrong
        // codes for this number today" is the daily refusal and must not be counted here.
        if (/^This code is not correct|^Too many wrong codes\. Ask/.test(message)) compared++;
        if (answer.statusCode === 429) refusedToday++;
      }
      // One minute is the delay before a new code may be asked for. Twelve of them and the two
      // hours below make 2 h 12 min, well inside one day, so the daily limits stay in force
      // throughout.
      t.clock.advance(MINUTE);
      // Hours pass after the first round, and the periodic purge with them: the count holds.
      if (round === 0) {
        t.clock.advance(2 * HOUR);
        await purgeStale(t.db, t.clock.now(), t.config.purgeAfterDays);
      }
      await askFrom(`10.3.${round}.1`);
    }
    // The guess that reaches the cap is compared too, and told to wait for tomorrow.
    expect(compared).toBe(PHONE_CODE.wrongGuessesPerNumberPerDay - 1);
    // Whatever was not compared was refused with 429, so the two counts add up to all the guesses
    // sent.
    expect(refusedToday).toBe(12 * PHONE_CODE.maxAttempts - compared);
    // The wrong guesses are counted by phone number and not by code, which is why a new code does
    // not start the count again.
    const counted = await t.db
      .selectFrom('login_failures')
      .select('failures')
      .where('key', '=', `phone:${PHONE}`)
      .executeTakeFirstOrThrow();
    // The count stops at the cap: guesses refused afterwards add nothing to it.
    expect(counted.failures).toBe(PHONE_CODE.wrongGuessesPerNumberPerDay);
    // The text sent at registration counts towards the daily number too.
    expect(await textsTo(t, PHONE)).toHaveLength(PHONE_CODE.codesPerNumberPerDay);
    const refused = await askFrom('10.4.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(
      'Too many codes were sent to this number today. Try again tomorrow.',
    );
    const held = await guessFrom('10.4.0.2', '123456');
    expect(held.json().message).toBe(
      'Too many wrong codes for this number today. Try again tomorrow.',
    );

    // The next day the holder can ask again, and his code proves the number.
    t.clock.advance(DAY);
    // Both daily limits have to be over for this: one for sending the code, the other for
    // comparing it on the next line.
    expect((await askFrom('10.5.0.1')).statusCode).toBe(200);
    expect((await guessFrom('10.5.0.1', await lastCode(PHONE))).statusCode).toBe(200);
    expect(await provenAt(PHONE)).not.toBeNull();
  });
});

describe('a number registered by someone who does not hold it', () => {
  const registerAs = (email: string, name: string) =>
    t.app.inject({
      method: 'POST',
      url: '/v1/en/register',
      payload: {
        name,
        email,
        phone_number: PHONE,
        password: 'secret',
        password_confirmation: 'secret',
      },
    });
  // The ticket is left out altogether when none is given, as when a client has only the number and
  // the code.
  const verifyAs = (code: string, ticket?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/v1/en/phone/verify',
      payload: { phone_number: PHONE, code, ...(ticket ? { ticket } : {}) },
    });
  const signIn = (identity: string) =>
    t.app.inject({
      method: 'POST',
      url: '/v1/en/login',
      payload: { identity, password: 'secret' },
    });

  it('lets its real holder register and prove it, and takes it from the other account', async () => {
    expect((await registerAs('squatter@example.test', 'Squatter Person')).statusCode).toBe(200);
    // Read before the second registration, because `lastCode` finds only the latest text and both
    // go to the same number.
    const squattersCode = await lastCode(PHONE);

    const holder = await registerAs('holder@example.test', 'Real Holder');
    expect(holder.statusCode).toBe(200);
    // Registration hands this out so that a later guess can say which account's code it means.
    const ticket: string = holder.json().phone_ticket;
    const holdersCode = await lastCode(PHONE);

    // Two accounts wait for the number: a code proves it only for the account that asked.
    if (squattersCode !== holdersCode) {
      const crossed = await verifyAs(squattersCode, ticket);
      expect(crossed.json().message).toMatch(/^This code is not correct/);
    }
    // The code is the right one, but two accounts are waiting and nothing says which is meant. The
    // same code passes below with its ticket.
    expect((await verifyAs(holdersCode)).json().message).toBe(
      'No code is waiting for this number. Ask for a new code.',
    );
    expect((await verifyAs(holdersCode, ticket)).statusCode).toBe(200);

    // Signing in by email tells the two accounts apart while both are being checked.
    const taken = await signIn('holder@example.test');
    expect(taken.json().user.phone_proven).toBe(true);
    expect(taken.json()).not.toHaveProperty('notice');
    const lost = await signIn('squatter@example.test');
    // Losing the number does not lock the account: it still signs in by email and is told what
    // happened.
    expect(lost.statusCode).toBe(200);
    expect(lost.json().user.phone_proven).toBe(false);
    expect(lost.json().notice).toBe(
      `Your phone number ${PHONE} was confirmed by another account and removed from yours. Enter your own number in your profile.`,
    );
    // Both accounts have the same password, so the number alone decides which one is signed in:
    // the one that proved it.
    expect((await signIn(PHONE)).json().user.email).toBe('holder@example.test');
    // The number's news go to its holder alone: the account that lost it texts it nothing.
    const textsBefore = (await textsTo(t, PHONE)).length;
    // The account had its number removed and is now given a new one. Such a change must not send
    // anything to the number it no longer holds.
    const moved = await t.app.inject({
      method: 'PUT',
      url: '/v1/en/profile',
      headers: { authorization: `Bearer ${lost.json().token}` },
      payload: {
        name: 'Squatter Person',
        email: 'moved@example.test',
        phone_number: '699111222',
        withdrawal_number: '',
        current_password: 'secret',
      },
    });
    expect(moved.statusCode).toBe(200);
    expect(await textsTo(t, PHONE)).toHaveLength(textsBefore);
    expect(moved.json().user).toMatchObject({ phone_number: '699111222', phone_proven: false });
    expect((await verifyAs(squattersCode)).statusCode).toBe(400);
    // Proven, the number is taken for good.
    const third = await registerAs('third@example.test', 'Third Person');
    // The second registration with this number was accepted because nobody had proven it yet; this
    // one comes after the proof.
    expect(third.statusCode).toBe(422);
    expect(third.json().phone_number).toBe('An account already uses this phone number.');
  });
});
