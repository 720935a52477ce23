/*
 * Tests the two limits on failed sign-ins, one per identity and one per network address, by
 * sending real login requests and counting the 401 and 429 answers. The failure that reaches a
 * limit is itself answered with 429, which is why the tests expect one 401 fewer than the limit.
 * Sequential and parallel attempts must give the same counts.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ADDRESS_FAILURES, MAX_FAILURES } from '../src/domain/accounts/loginThrottle.js';
import { createUser, serverPerTest } from './helpers.js';

const t = serverPerTest();

/**
 * Attempts share one address unless another is passed, so the address limit applies across a whole
 * test.
 */
const login = (identity: string, password: string, ip = '10.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: `/v1/en/login?identity=${encodeURIComponent(identity)}&password=${encodeURIComponent(password)}`,
    remoteAddress: ip,
  });

const statuses = (answers: { statusCode: number }[]) => answers.map((a) => a.statusCode);
const count = (codes: number[], code: number) => codes.filter((c) => c === code).length;

describe('sign-in throttling', () => {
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
  ])('locks one %s however it is spelt', async (_kind, stored, spellings) => {
    // The account gets the tested identity as either its phone or its e-mail; the other field is
    // left undefined.
    const phone = stored.includes('@') ? undefined : stored;
    const email = stored.includes('@') ? stored : undefined;
    const { password } = await createUser(t, { phone_number: phone, email });
    const codes: number[] = [];
    // Goes round the spellings for three times the limit. If each spelling had its own count, more
    // 401 answers would come back.
    for (let i = 0; i < 3 * MAX_FAILURES; i++) {
      codes.push((await login(spellings[i % spellings.length], 'wrong-guess')).statusCode);
    }
    expect(count(codes, 401)).toBe(MAX_FAILURES - 1);
    expect(codes.slice(MAX_FAILURES - 1).every((c) => c === 429)).toBe(true);
    // While the lock holds, even the right password is refused.
    expect((await login(spellings[1], password)).statusCode).toBe(429);
  });

  it('gives 50 parallel guesses no more turns than 5 in a row: the right one sent last waits', async () => {
    const { user, password } = await createUser(t);
    const guesses = Array.from({ length: 49 }, (_, i) => `wrong-${i}`);
    const answers = await Promise.all([...guesses, password].map((p) => login(user.email, p)));
    const codes = statuses(answers);
    expect(codes).not.toContain(200);
    expect(count(codes, 401)).toBe(MAX_FAILURES - 1);
    expect(count(codes, 429)).toBe(50 - (MAX_FAILURES - 1));
    const row = await t.db
      .selectFrom('login_failures')
      .select('failures')
      .where('key', 'like', 'identity:%')
      .executeTakeFirstOrThrow();
    // Attempts refused by the lock add nothing, so the count stops at the limit.
    expect(row.failures).toBe(MAX_FAILURES);
  });

  it('counts every one of 50 parallel failures from one address across identities', async () => {
    // Every identity is used once, so only the address count can cause the 429 answers.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => login(`nobody${i}@example.test`, 'wrong-guess')),
    );
    const codes = statuses(answers);
    expect(count(codes, 401)).toBe(MAX_ADDRESS_FAILURES - 1);
    expect(count(codes, 429)).toBe(50 - (MAX_ADDRESS_FAILURES - 1));
  });

  it('limits one address trying many identities, and not the others', async () => {
    const people = await Promise.all(Array.from({ length: 3 }, () => createUser(t)));
    const codes: number[] = [];
    // Must reach MAX_ADDRESS_FAILURES, or no attempt would be refused.
    for (let i = 0; i < 40; i++) {
      codes.push((await login(`stranger${i}@example.test`, 'wrong-guess')).statusCode);
    }
    expect(count(codes, 401)).toBe(MAX_ADDRESS_FAILURES - 1);
    expect(codes.slice(MAX_ADDRESS_FAILURES - 1).every((c) => c === 429)).toBe(true);
    // This person has not failed once, but shares the blocked address. The next one signs in from
    // another address and gets through.
    expect((await login(people[0].user.email, people[0].password)).statusCode).toBe(429);
    expect((await login(people[1].user.email, people[1].password, '10.0.0.2')).statusCode).toBe(
      200,
    );
  });

  it('does not count right passwords against the address', async () => {
    const { user, password } = await createUser(t);
    for (let i = 0; i < MAX_ADDRESS_FAILURES + 5; i++) {
      expect((await login(user.email, password)).statusCode).toBe(200);
    }
    // Had the successful sign-ins counted, this failure would be answered with 429.
    expect((await login('nobody@example.test', 'wrong-guess')).statusCode).toBe(401);
  });
});
