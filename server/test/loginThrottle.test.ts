/*
 * Checks how failed sign-ins are limited, per account and per network address, by posting to the
 * login route and reading status codes: 200 for success, 401 for a wrong guess, 429 for a refusal.
 * An account locks after `MAX_FAILURES`, even for the right password, unless the caller holds a
 * device token from an earlier sign-in to it. An address is only slowed, never refused, since many
 * people may share one. Some tests also read the stored failure counts, and the last group checks
 * the delay formulas directly.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_SLOW_AFTER,
  MAX_FAILURES,
  addressDelayMs,
  failureDelayMs,
} from '../src/domain/accounts/loginThrottle.js';
import { createUser, serverPerTest } from './helpers.js';

const t = serverPerTest();

/** A sign-in as the app sends it: the secrets in a JSON body, the device's token if it has one. */
const login = (identity: string, password: string, ip = '10.0.0.1', device?: string) =>
  t.app.inject({
    method: 'POST',
    url: '/v1/en/login',
    remoteAddress: ip,
    payload: { identity, password, ...(device ? { device_token: device } : {}) },
  });

const statuses = (answers: { statusCode: number }[]) => answers.map((a) => a.statusCode);
const count = (codes: number[], code: number) => codes.filter((c) => c === code).length;
const addresses = (n: number) => Array.from({ length: n }, (_, i) => `10.1.${i >> 8}.${i & 255}`);

/**
 * Keys are `account:` with a user id or `ip:` with an address. A key without a row counts as 0
 * failures.
 */
const failuresUnder = async (key: string) =>
  (
    await t.db
      .selectFrom('login_failures')
      .select('failures')
      .where('key', '=', key)
      .executeTakeFirst()
  )?.failures ?? 0;

describe('sign-in throttling per account', () => {
  it.each([
    [
      'phone number',
      '677000111',
      [
        '677000111',
        '+237677000111',
        '677 000 111',
        '677-000-111',
        '00237 677 00 01 11',
        '(677) 000.111',
      ],
    ],
    [
      'e-mail',
      'someone@example.test',
      ['someone@example.test', 'SomeOne@Example.TEST', ' SOMEONE@example.test '],
    ],
    ['phone number and e-mail', '677000222', ['677000222', 'both@example.test', '+237677000222']],
  ])('locks one account named by its %s however it is spelt', async (_kind, stored, spellings) => {
    const phone = stored.includes('@') ? undefined : stored;
    // In the mixed case the stored value is the phone number, so the e-mail is picked from the
    // spellings; both must then lead to the same account.
    const email = stored.includes('@') ? stored : spellings.find((s) => s.includes('@'));
    const { password } = await createUser(t, { phone_number: phone, email });
    const codes: number[] = [];
    // Cycles through the spellings well past the limit. A spelling that was not recognised as this
    // account would answer 401 after the lock and break the counts below.
    for (let i = 0; i < 3 * MAX_FAILURES; i++) {
      codes.push((await login(spellings[i % spellings.length], 'wrong-guess')).statusCode);
    }
    // The failure that reaches the limit is itself answered 429, so one fewer than `MAX_FAILURES`
    // guesses get a 401.
    expect(count(codes, 401)).toBe(MAX_FAILURES - 1);
    expect(codes.slice(MAX_FAILURES - 1).every((c) => c === 429)).toBe(true);
    // The right password is refused as well; otherwise the lock would tell a guesser which
    // password was correct.
    expect((await login(spellings[1], password)).statusCode).toBe(429);
  });

  it('checks no more than 5 guesses when 20 addresses send 6 each, then holds the right one', async () => {
    const { user, password } = await createUser(t);
    const codes: number[] = [];
    for (const ip of addresses(20)) {
      for (let i = 0; i < 6; i++) {
        const identity = i % 2 === 0 ? user.email : user.phone_number;
        codes.push((await login(identity, `wrong-${ip}-${i}`, ip)).statusCode);
      }
    }
    // With the title's limit of 5, the 120 guesses split into 4 answers of 401 and 116 of 429.
    expect(count(codes, 401)).toBe(MAX_FAILURES - 1);
    expect(count(codes, 429)).toBe(120 - (MAX_FAILURES - 1));
    // Refused attempts add nothing: the count stops at the limit however many guesses follow.
    expect(await failuresUnder(`account:${user.id}`)).toBe(MAX_FAILURES);
    // An address not used before, so the refusal can only come from the account's own lock.
    const answer = await login(user.email, password, '10.9.9.9');
    expect(answer.statusCode).toBe(429);
    expect(answer.json().message).toMatch(/try again in 15 minutes/);
  });

  it('lets a device that signed in before past the lock that strangers caused', async () => {
    const { user, password } = await createUser(t);
    const first = await login(user.email, password, '10.0.0.7');
    expect(first.statusCode).toBe(200);
    const device: string = first.json().device_token;
    for (const ip of addresses(10)) await login(user.email, 'wrong-guess', ip);
    // Without the token the owner is locked out too, which shows that the next sign-in passes
    // because of the token and not because the lock has ended.
    expect((await login(user.email, password, '10.0.0.8')).statusCode).toBe(429);

    const again = await login(user.email, password, '10.0.0.8', device);
    expect(again.statusCode).toBe(200);
    expect(again.json().device_token).toBe(device);
    // Another account's device token is no key to this one.
    const other = await createUser(t);
    const otherDevice: string = (await login(other.user.email, other.password)).json().device_token;
    expect((await login(user.email, password, '10.0.0.8', otherDevice)).statusCode).toBe(429);
  });

  it('counts a known device guessing under its own key, with the same limit', async () => {
    const { user, password } = await createUser(t);
    const device: string = (await login(user.email, password)).json().device_token;
    const codes: number[] = [];
    for (let i = 0; i < MAX_FAILURES + 2; i++) {
      codes.push((await login(user.email, 'wrong-guess', '10.0.0.1', device)).statusCode);
    }
    expect(count(codes, 401)).toBe(MAX_FAILURES - 1);
    // The right password does not help a device that has used up its own failures.
    expect((await login(user.email, password, '10.0.0.1', device)).statusCode).toBe(429);
    // The account itself was not locked by its own device's typos.
    expect((await login(user.email, password, '10.0.0.2')).statusCode).toBe(200);
  });

  it('gives 50 parallel guesses no more turns than 5 in a row: the right one sent last waits', async () => {
    const { user, password } = await createUser(t);
    const guesses = Array.from({ length: 49 }, (_, i) => `wrong-${i}`);
    const ips = addresses(50);
    // Each request comes from its own address, so the account is all they share. The right
    // password is last in the list and must find the limit already reached.
    const answers = await Promise.all(
      [...guesses, password].map((p, i) => login(user.email, p, ips[i])),
    );
    const codes = statuses(answers);
    expect(codes).not.toContain(200);
    expect(count(codes, 401)).toBe(MAX_FAILURES - 1);
    // The failures must be counted one after another even when requests overlap: if several read
    // the same old count, more than 4 of the 50 would get a 401.
    expect(count(codes, 429)).toBe(50 - (MAX_FAILURES - 1));
    expect(await failuresUnder(`account:${user.id}`)).toBe(MAX_FAILURES);
  });
});

describe('sign-in throttling per address', () => {
  it('signs in 20 right passwords sent at once from one address, then others behind it', async () => {
    const { user, password } = await createUser(t);
    // Far more requests at once than the account's failure limit, so attempts still in progress
    // must not end up refused as if they had failed.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => login(user.email, password)),
    );
    expect(statuses(answers)).toEqual(Array(20).fill(200));
    const others = await Promise.all(Array.from({ length: 5 }, () => createUser(t)));
    const more = await Promise.all(others.map((o) => login(o.user.phone_number, o.password)));
    expect(statuses(more)).toEqual(Array(5).fill(200));
  });

  it('counts every one of 50 parallel failures from one address and refuses none of them', async () => {
    // Every identity is different, so no account limit comes into play and only the address's
    // count grows. Exactly 50 means no parallel update was lost.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => login(`nobody${i}@example.test`, 'wrong-guess')),
    );
    expect(statuses(answers)).toEqual(Array(50).fill(401));
    expect(await failuresUnder('ip:10.0.0.1')).toBe(50);
  });

  it('never locks a right password out because of other people failing from its address', async () => {
    const people = await Promise.all(Array.from({ length: 3 }, () => createUser(t)));
    const codes: number[] = [];
    for (let i = 0; i < 2 * ADDRESS_SLOW_AFTER; i++) {
      codes.push((await login(`stranger${i}@example.test`, 'wrong-guess')).statusCode);
      // One right sign-in in nine, as behind a busy carrier address.
      if (i % 8 === 7) {
        // The index is 7, 15, 23 and so on, which picks persons 1, 0 and 2 in turn, so all three
        // sign in among the failures.
        const person = people[i % 3];
        codes.push((await login(person.user.email, person.password)).statusCode);
      }
    }
    expect(count(codes, 429)).toBe(0);
    for (const person of people) {
      expect((await login(person.user.email, person.password)).statusCode).toBe(200);
    }
  });

  it('does not count right passwords against the address', async () => {
    const { user, password } = await createUser(t);
    // Enough sign-ins to pass the slowing threshold if successes were counted.
    for (let i = 0; i < ADDRESS_SLOW_AFTER + 5; i++) {
      expect((await login(user.email, password)).statusCode).toBe(200);
    }
    expect(await failuresUnder('ip:10.0.0.1')).toBe(0);
  });
});

describe('delays', () => {
  // The delay starts at the base of 250 ms and doubles with each failure: the fifth gives 250 × 16
  // = 4000. The ninth would give 64000 but is capped at 8000.
  it.each([
    [0, 0],
    [1, 250],
    [2, 500],
    [4, 2000],
    [5, 4000],
    [9, 8000],
  ])('answers the failure number %i after %i ms', (failures, ms) => {
    expect(failureDelayMs(failures, 250)).toBe(ms);
  });

  // No delay below the threshold, the base delay exactly at it, and the same 8000 ms ceiling
  // however many failures follow.
  it.each([
    [ADDRESS_SLOW_AFTER - 1, 0],
    [ADDRESS_SLOW_AFTER, 250],
    [ADDRESS_SLOW_AFTER + 10, 500],
    [ADDRESS_SLOW_AFTER + 1000, 8000],
  ])('slows an address with %i failures by %i ms', (failures, ms) => {
    expect(addressDelayMs(failures, 250)).toBe(ms);
  });
});
