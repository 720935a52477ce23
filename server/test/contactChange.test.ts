/*
 * Sends profile updates to an in-process server and checks what guards a user's e-mail, phone
 * number and withdrawal number. The first group covers the current password, the limit on wrong
 * guesses and the notices to the old contacts; the others cover the delay on payouts and what an
 * answer gives away about other accounts. Requests go through `update`, while `stored` and
 * `outbox` read the database directly, so a refusal is judged by what it left behind as well as by
 * its status. Waiting is played by moving the server's clock.
 */
import { describe, expect, it } from 'vitest';
import { DAY, MINUTE } from '../src/domain/shared/clock.js';
import { MAX_FAILURES } from '../src/domain/accounts/loginThrottle.js';
import { createUser, serverPerTest, type TestUser } from './helpers.js';
import { claimedItem, enterCode, qs, withdraw } from './moneyHelpers.js';

const t = serverPerTest();

/**
 * These values come from the user object the test holds, not from the database, so after a
 * successful change they are out of date: a second `update` would send the old values back unless
 * it overrides them.
 */
const own = (me: TestUser) => ({
  name: me.user.name,
  email: me.user.email,
  phone_number: me.user.phone_number,
  withdrawal_number: me.user.withdrawal_number ?? '',
});

/**
 * The overrides are spread after the user's own values, so one changed field travels with the
 * others unchanged. Everything goes in the query string, not in a body.
 */
const update = (me: TestUser, values: Record<string, string>, locale = 'en') =>
  t.app.inject({
    method: 'PUT',
    url: `/v1/${locale}/profile?${qs({ ...own(me), ...values })}`,
    headers: me.headers,
  });

/**
 * `withdrawal_number_set_at` is read too, so a refused change that still touched the time would be
 * noticed.
 */
const stored = (me: TestUser) =>
  t.db
    .selectFrom('users')
    .select(['email', 'phone_number', 'withdrawal_number', 'withdrawal_number_set_at'])
    .where('id', '=', me.user.id)
    .executeTakeFirstOrThrow();
const outbox = () =>
  t.db.selectFrom('outbox').select(['channel', 'recipient', 'body']).orderBy('id').execute();

/**
 * Each row holds the name for the test title, the one field to change, and the words the notice
 * must contain.
 */
const CHANGES: [string, Record<string, string>, string][] = [
  ['e-mail', { email: 'thief@example.test' }, 'e-mail address'],
  ['phone number', { phone_number: '699887766' }, 'phone number'],
  ['withdrawal number', { withdrawal_number: '655443322' }, 'withdrawal number'],
];

describe('changing the e-mail, phone or withdrawal number', () => {
  it.each(CHANGES)('a session alone cannot change the %s', async (_field, change) => {
    const me = await createUser(t, { withdrawal_number: '677001122' });
    const before = await stored(me);
    for (const [password, message] of [
      [undefined, /Enter your current password/],
      ['guessed-wrong', /current password is not correct/],
    ] as const) {
      // Without a password the key is left out altogether, so the first round tests a missing
      // field and the second a wrong one.
      const res = await update(me, {
        ...change,
        ...(password ? { current_password: password } : {}),
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(message);
    }
    expect(await stored(me)).toEqual(before);
    expect(await outbox()).toEqual([]);
  });

  it.each(CHANGES)(
    'the %s changes with the current password, told to the old phone and e-mail',
    async (_field, change, label) => {
      const me = await createUser(t, { withdrawal_number: '677001122' });
      const res = await update(me, { ...change, current_password: me.password });
      expect(res.statusCode).toBe(200);
      expect(res.json().user).toMatchObject(change);
      // A new phone number also gets the code that proves it, in a text of its own.
      const all = await outbox();
      // Changing the phone number leaves three messages: a code to the new number and two notices.
      // The code is told apart by its text, and the other two changes must produce none.
      const codes = all.filter((n) => /your code is/.test(n.body));
      expect(codes.map((n) => n.recipient)).toEqual(
        change.phone_number ? [change.phone_number] : [],
      );
      const notes = all.filter((n) => !codes.includes(n));
      // `me` still holds the contacts from before the change, so in the phone case this shows the
      // notice going to the number being replaced. The order matters: the SMS is queued before the
      // e-mail.
      expect(notes.map((n) => [n.channel, n.recipient])).toEqual([
        ['sms', me.user.phone_number],
        ['email', me.user.email],
      ]);
      for (const note of notes) expect(note.body).toContain(label);
    },
  );

  it('needs no password to change the name alone, and tells no one', async () => {
    const me = await createUser(t);
    // `update` sends the contact fields along with the name, so this also shows that repeating an
    // unchanged value does not count as a change.
    const res = await update(me, { name: 'Brigitte Kamga Renamed' });
    expect(res.statusCode).toBe(200);
    expect(await outbox()).toEqual([]);
  });

  it('tells the old contact in the language of the request', async () => {
    const me = await createUser(t);
    await update(me, { email: 'new@example.test', current_password: me.password }, 'fr');
    const [sms] = await outbox();
    expect(sms.body).toMatch(/^Kibora : modifié à l'instant sur votre compte : adresse e-mail\./);
  });

  it('does not let a session guess the password', async () => {
    const me = await createUser(t);
    const codes = [];
    for (let i = 0; i < MAX_FAILURES + 2; i++) {
      codes.push(
        (await update(me, { email: 'x@example.test', current_password: `no-${i}` })).statusCode,
      );
    }
    // The failure that reaches the limit is itself answered 429. Were the limit 5, the 7 tries
    // would give four 400s and then three 429s.
    expect(codes).toEqual([...Array(MAX_FAILURES - 1).fill(400), 429, 429, 429]);
    // Even the right password is refused during the hold; otherwise a guesser could carry on and
    // recognise the hit.
    const right = await update(me, { email: 'x@example.test', current_password: me.password });
    expect(right.statusCode).toBe(429);
    expect((await stored(me)).email).toBe(me.user.email);
  });
});

describe('a payout to a new withdrawal number', () => {
  it('waits 24 hours, as the profile and the refusal say', async () => {
    const { finder, item, code } = await claimedItem(t);
    expect((await enterCode(t, item.id, finder, code)).statusCode).toBe(200);
    t.clock.set('2025-06-01T08:00:00.000Z');
    const set = await update(finder, {
      withdrawal_number: '655443322',
      current_password: finder.password,
    });
    expect(set.statusCode).toBe(200);

    const profile = await t.app.inject({ url: '/v1/en/profile', headers: finder.headers });
    // Set at 08:00 UTC on 1 June, the number is held until 08:00 UTC on 2 June. The messages below
    // say 09:00 because they show local time, one hour ahead of UTC.
    expect(profile.json().data.withdrawalHeldUntil).toBe('2025-06-02T08:00:00.000Z');
    const refused = await withdraw(t, finder);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe(
      'For your safety, payouts to a withdrawal number set less than 24 hours ago wait: you can withdraw from 2 June 2025 at 09:00.',
    );
    const inFrench = await t.app.inject({
      method: 'POST',
      url: '/v1/fr/profile/withdraw',
      headers: finder.headers,
    });
    expect(inFrench.json().message).toMatch(/à partir du 2 juin 2025 (à )?09:00\.$/);
    expect(
      await t.db.selectFrom('ledger').where('kind', '=', 'payout').selectAll().execute(),
    ).toEqual([]);

    // Both sides of the limit: one minute short of the 24 hours is still refused, and the full 24
    // hours is enough.
    t.clock.advance(DAY - MINUTE);
    expect((await withdraw(t, finder)).statusCode).toBe(400);
    t.clock.advance(MINUTE);
    const paid = await withdraw(t, finder);
    expect(paid.statusCode).toBe(200);
    expect(paid.json().data.payoutTransaction.phone_number).toBe('655443322');
  });
});

describe('probing whether an e-mail or a number has an account', () => {
  const TAKEN = /already uses/;

  it.each([
    ['e-mail', (other: TestUser) => ({ email: other.user.email })],
    ['phone number', (other: TestUser) => ({ phone_number: other.user.phone_number })],
  ])('tells whether the %s is taken only after the current password', async (_field, probe) => {
    const me = await createUser(t);
    const other = await createUser(t);
    const strangers = Array.from({ length: 30 }, (_, i) => `free${i}@example.test`);
    const answers = [];
    // Only the first of the 31 rounds tries a value that is taken; the rest use free addresses.
    // Each round asks once without a password and once with a wrong one, which makes 62 answers.
    for (const [i, guess] of [other.user.email, ...strangers].entries()) {
      // The first guess only holds a place in the list: `probe` supplies the real value, which is
      // a phone number in the second case.
      const values = i === 0 ? probe(other) : { email: guess };
      answers.push(await update(me, values));
      answers.push(await update(me, { ...values, current_password: `wrong-${i}` }));
    }
    const messages = answers.map((a) => a.json().message as string);
    expect(messages.some((m) => TAKEN.test(m))).toBe(false);
    // Wrong passwords are held back as sign-ins are: the probe soon gets no answer at all.
    expect(answers.slice(2).every((a) => a.statusCode === 400 || a.statusCode === 429)).toBe(true);
    expect(answers.filter((a) => a.statusCode === 429).length).toBeGreaterThan(20);

    // Sixteen minutes outlast the hold, so the right password is accepted and the 400 comes from
    // the taken value, not from the throttle.
    t.clock.advance(16 * MINUTE);
    const told = await update(me, { ...probe(other), current_password: me.password });
    expect(told.statusCode).toBe(400);
    expect(told.json().message).toMatch(TAKEN);
  });
});
