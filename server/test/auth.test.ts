/*
 * Drives sign-in, registration and sign-out through requests injected into the server held in `t`,
 * so the checks rest on status codes and JSON bodies alone. `login` and `register` build the
 * requests, with credentials in the query string and the locale in the path. Success is proven by
 * using the result: a fresh token must open the profile, a new account must sign in, and a revoked
 * token must stop working. The throttle test also moves the server's clock, so its steps depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { MINUTE } from '../src/domain/shared/clock.js';
import { MAX_FAILURES } from '../src/domain/accounts/loginThrottle.js';
import { bearer, createUser, serverPerTest } from './helpers.js';

const t = serverPerTest();

const login = (identity: string, password: string, locale = 'en', ip = '10.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: `/v1/${locale}/login?identity=${encodeURIComponent(identity)}&password=${encodeURIComponent(password)}`,
    remoteAddress: ip,
  });

describe('POST login', () => {
  // Each row holds a function, not a value, because the user it reads from is created only inside
  // the test body.
  it.each([
    ['e-mail', (u: { email: string }) => u.email],
    ['e-mail in capitals with blanks', (u: { email: string }) => `  ${u.email.toUpperCase()} `],
    ['phone number', (u: { phone_number: string }) => u.phone_number],
    ['phone number with country code', (u: { phone_number: string }) => `+237 ${u.phone_number}`],
  ])('signs in by %s and returns token and user at the top level', async (_label, identity) => {
    const { user, password } = await createUser(t);
    const res = await login(identity(user), password);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(typeof body.token).toBe('string');
    // The whole object is compared, so a further field with a value in the answer, such as a
    // password hash, fails the test.
    expect(body.user).toEqual({
      id: user.id,
      name: user.name,
      email: user.email,
      phone_number: user.phone_number,
      withdrawal_number: null,
      role: 'user',
      created_at: user.created_at,
      phone_proven: true,
    });
    const profile = await t.app.inject({ url: '/v1/en/profile', headers: bearer(body.token) });
    expect(profile.statusCode).toBe(200);
  });

  // Both rows expect the same status and the same text, so the answer does not reveal whether the
  // account exists.
  it.each([
    ['wrong password', true],
    ['unknown identity', false],
  ])('answers 401 with a message for a %s', async (_label, known) => {
    const { user } = await createUser(t);
    const res = await login(known ? user.email : 'nobody@example.test', 'not-the-password');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'These credentials do not match our records.' });
  });

  // A password of three blanks counts as missing, just like an empty one. The keys are sorted
  // before the comparison, so the expected lists must be in alphabetical order.
  it.each([
    ['', '', ['identity', 'password']],
    ['someone@example.test', '   ', ['password']],
    ['', 'secret', ['identity']],
  ])('answers 422 for missing fields (%j, %j)', async (identity, password, fields) => {
    const res = await login(identity, password);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json()).sort()).toEqual(fields);
  });

  it('throttles repeated failures of one account, then lets it try again', async () => {
    const { user, password } = await createUser(t);
    // The device token has to be fetched before the failures start, because later this account's
    // sign-ins are held.
    const device: string = (await login(user.email, password, 'en', '10.0.0.3')).json()
      .device_token;
    // Counting from 1 makes one failure fewer than the limit. With a limit of 5, four attempts
    // answer 401 and the fifth, sent below, is itself answered 429.
    for (let i = 1; i < MAX_FAILURES; i++) {
      expect((await login(user.email, 'wrong-one')).statusCode).toBe(401);
    }
    const locked = await login(user.email, 'wrong-one');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/try again in 15 minutes/);
    // Even the right password waits while the lock holds...
    t.clock.advance(5 * MINUTE);
    // Five of the 15 minutes have passed, so 10 remain.
    const waiting = await login(user.email, password);
    expect(waiting.statusCode).toBe(429);
    expect(waiting.json().message).toMatch(/try again in 10 minutes/);
    // ...from any address...
    expect((await login(user.email, password, 'en', '10.0.0.2')).statusCode).toBe(429);
    // ...but a device that signed in before is not held...
    const known = await t.app.inject({
      method: 'POST',
      url: '/v1/en/login',
      remoteAddress: '10.0.0.2',
      payload: { identity: user.email, password, device_token: device },
    });
    expect(known.statusCode).toBe(200);
    // ...and the lock ends.
    t.clock.advance(11 * MINUTE);
    // 5 + 11 = 16 minutes after the lock began, one past its 15. The attempts refused in between
    // must not have extended it.
    expect((await login(user.email, password)).statusCode).toBe(200);
  });

  it('answers in French under /v1/fr/', async () => {
    const res = await login('nobody@example.test', 'whatever', 'fr');
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe('Ces identifiants ne correspondent à aucun compte.');
  });
});

const register = (values: Record<string, string>, locale = 'en') => {
  const query = new URLSearchParams(values).toString();
  return t.app.inject({ method: 'POST', url: `/v1/${locale}/register?${query}` });
};

/**
 * A complete form that passes as it stands; other cases spread one change over it. The capitals in
 * the e-mail and the blanks in the phone number are deliberate input for the normalising checks.
 */
const valid = {
  name: 'Amadou Bello',
  email: 'Amadou.Bello@Example.test',
  phone_number: '677 12 34 56',
  password: 'secret',
  password_confirmation: 'secret',
};

describe('POST register', () => {
  it('creates the account (e-mail lower-cased) and lets it sign in', async () => {
    const res = await register(valid);
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data).toMatchObject({
      name: 'Amadou Bello',
      email: 'amadou.bello@example.test',
      role: 'user',
    });
    expect(data).not.toHaveProperty('password_hash');
    // The account was registered with `677 12 34 56` and signs in without the blanks.
    expect((await login('677123456', 'secret')).statusCode).toBe(200);
  });

  // Each row breaks one rule and expects exactly one key back. The short password is therefore
  // repeated in its confirmation, or the mismatch could be reported as well.
  it.each([
    ['name', { name: 'Short' }],
    ['name', { name: 'x'.repeat(256) }],
    ['email', { email: 'not-an-address' }],
    ['phone_number', { phone_number: '1234567' }],
    ['phone_number', { phone_number: '1'.repeat(21) }],
    ['phone_number', { phone_number: 'abcdefghij' }],
    ['password', { password: 'five5', password_confirmation: 'five5' }],
    ['password_confirmation', { password_confirmation: 'other1' }],
  ])('answers 422 naming %s', async (field, change) => {
    const res = await register({ ...valid, ...change });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json())).toEqual([field]);
  });

  // The accepting side of the limits above: 6 characters pass where 5 fail for a name, and 8 to 20
  // digits pass where 7 and 21 fail for a phone. The rows share one e-mail address, so accounts
  // must not carry over between tests.
  it.each([
    ['name', { name: 'x'.repeat(6) }],
    ['phone of 8', { phone_number: '12345678' }],
    ['phone of 20', { phone_number: '1'.repeat(20) }],
  ])('accepts the limits (%s)', async (_label, change) => {
    expect((await register({ ...valid, ...change })).statusCode).toBe(200);
  });

  // Both conflicts must come back in one answer. The stored number has no blanks while the
  // submitted one does, so they are compared after normalising.
  it('answers 422 for each field another account already uses, in the path locale', async () => {
    await createUser(t, { email: 'amadou.bello@example.test', phone_number: '677123456' });
    const res = await register(valid, 'fr');
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      email: 'Un compte utilise déjà cette adresse e-mail.',
      phone_number: 'Un compte utilise déjà ce numéro de téléphone.',
    });
  });
});

describe('POST logout', () => {
  it('revokes the token', async () => {
    const { headers } = await createUser(t);
    const res = await t.app.inject({ method: 'POST', url: '/v1/en/logout', headers });
    expect(res.statusCode).toBe(200);
    const after = await t.app.inject({ url: '/v1/en/profile', headers });
    expect(after.statusCode).toBe(401);
  });

  it.each([
    ['no header', {}],
    ['Bearer null', bearer(null)],
    ['an unknown token', bearer('abc')],
  ])('answers 401 with a message for %s', async (_label, headers) => {
    const res = await t.app.inject({ method: 'POST', url: '/v1/en/logout', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toHaveProperty('message');
  });
});
