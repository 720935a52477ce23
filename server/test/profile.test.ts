/*
 * Exercises the signed-in user's own profile over HTTP: reading it with its money figures,
 * updating it, and changing the password. Each test gets its own server and creates the accounts
 * it needs. Writes go through `put`; the update tests start from one valid set and mostly change a
 * field at a time, so the answer can be laid to that field. Refused values are answered in two
 * forms: 422 with the field names as keys, and 400 with a readable message.
 */
import { describe, expect, it } from 'vitest';
import { bearer, createItem, createUser, serverPerTest } from './helpers.js';

const t = serverPerTest();

/**
 * The content type says JSON but no body is sent: the values travel in the query string, where
 * URLSearchParams encodes their spaces and "@". `locale` picks the language of the messages.
 */
const put = (path: string, values: Record<string, string>, headers: object, locale = 'en') =>
  t.app.inject({
    method: 'PUT',
    url: `/v1/${locale}/${path}?${new URLSearchParams(values).toString()}`,
    headers: { ...headers, 'content-type': 'application/json' },
  });

describe('GET profile', () => {
  it('returns the user and the figures; uploads count all of his posts', async () => {
    const me = await createUser(t);
    const other = await createUser(t);
    // One post in each of the four statuses gives a totalUploaded of 4; the other user's post must
    // not make it 5.
    for (const status of [0, 1, 2, 3]) await createItem(t, { finder: me.user, status });
    await createItem(t, { finder: other.user });
    const res = await t.app.inject({ url: '/v1/en/profile', headers: me.headers });
    expect(res.statusCode).toBe(200);
    // toEqual admits no further keys, so a new figure in the answer has to be added here. The user
    // is matched in part, hence the separate check for the password hash.
    expect(res.json().data).toEqual({
      user: expect.objectContaining({ id: me.user.id, email: me.user.email }),
      totalUploaded: 4,
      totalEarnings: 0,
      totalWithdrawal: 0,
      availableForWithdrawal: 0,
      pendingCommission: 0,
      pendingCommissionUntil: null,
      lastPayout: null,
      withdrawalHeldUntil: null,
    });
    expect(res.json().data.user).not.toHaveProperty('password_hash');
  });
});

describe('PUT profile', () => {
  // Valid but untidy: outer spaces in the name, capitals in the e-mail, spaces in the numbers. The
  // first test below expects them tidied, so "699 11 22 33" comes back as "699112233".
  const values = {
    name: '  Brigitte Kamga  ',
    email: 'Brigitte@Example.test',
    phone_number: '699 11 22 33',
    withdrawal_number: '677 00 11 22',
  };

  it('updates and returns the user at the top level', async () => {
    const me = await createUser(t);
    const res = await put('profile', { ...values, current_password: me.password }, me.headers);
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({
      id: me.user.id,
      name: 'Brigitte Kamga',
      email: 'brigitte@example.test',
      phone_number: '699112233',
      withdrawal_number: '677001122',
    });
    const again = await t.app.inject({ url: '/v1/en/profile', headers: me.headers });
    expect(again.json().data.user.name).toBe('Brigitte Kamga');
  });

  it('clears the withdrawal number when it is sent empty', async () => {
    const me = await createUser(t, { withdrawal_number: '677001122' });
    const res = await put(
      'profile',
      { ...values, withdrawal_number: '', current_password: me.password },
      me.headers,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().user.withdrawal_number).toBeNull();
  });

  it.each([
    ['name', { name: 'Bob' }],
    ['email', { email: 'nope' }],
    ['phone_number', { phone_number: '123' }],
  ])('answers 422 naming %s', async (field, change) => {
    const me = await createUser(t);
    // No current password is sent, yet the answer's keys must be exactly the one field: a
    // malformed value is reported without mention of the password.
    const res = await put('profile', { ...values, ...change }, me.headers);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json())).toEqual([field]);
  });

  it.each([
    ['an e-mail of another account', { email: 'taken@example.test' }, 'e-mail'],
    ['a phone of another account', { phone_number: '655443322' }, 'phone'],
    [
      'a withdrawal number that is no mobile-money number',
      { withdrawal_number: '12345' },
      'withdrawal',
    ],
  ])('refuses %s with 400 and a message', async (_label, change, word) => {
    // Takes the e-mail and the phone first, so that the first two rows collide with this account;
    // the third row is refused for its own value.
    await createUser(t, { email: 'taken@example.test', phone_number: '655443322' });
    const me = await createUser(t);
    const res = await put('profile', { ...values, ...change }, me.headers);
    expect(res.statusCode).toBe(400);
    expect(res.json().message.toLowerCase()).toContain(word);
  });

  it('keeps his own e-mail and phone without calling them taken', async () => {
    const me = await createUser(t);
    // His own row already holds both values, so a check for duplicates that did not leave it out
    // would refuse this.
    const res = await put(
      'profile',
      {
        ...values,
        email: me.user.email,
        phone_number: me.user.phone_number,
        current_password: me.password,
      },
      me.headers,
    );
    expect(res.statusCode).toBe(200);
  });

  it('answers 401 to a guest', async () => {
    expect((await put('profile', values, bearer(null))).statusCode).toBe(401);
  });
});

describe('PUT profile/change-password', () => {
  const change = (current: string, next: string, confirmation = next) => ({
    current_password: current,
    new_password: next,
    new_password_confirmation: confirmation,
  });

  it('changes the password and revokes the other sessions but not this one', async () => {
    const me = await createUser(t, { password: 'old-secret' });
    // `me` already has one session from createUser; this login opens a second, whose token must
    // stop working while the first goes on.
    const login = await t.app.inject({
      method: 'POST',
      url: `/v1/en/login?identity=${me.user.email}&password=old-secret`,
    });
    const otherToken = login.json().token as string;
    const res = await put(
      'profile/change-password',
      change('old-secret', 'new-secret'),
      me.headers,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Your password has been changed.' });
    expect((await t.app.inject({ url: '/v1/en/profile', headers: me.headers })).statusCode).toBe(
      200,
    );
    expect(
      (await t.app.inject({ url: '/v1/en/profile', headers: bearer(otherToken) })).statusCode,
    ).toBe(401);
    const relogin = await t.app.inject({
      method: 'POST',
      url: `/v1/en/login?identity=${me.user.email}&password=new-secret`,
    });
    expect(relogin.statusCode).toBe(200);
  });

  it('answers 400 for a wrong current password, in French under /v1/fr/', async () => {
    const me = await createUser(t, { password: 'old-secret' });
    const res = await put(
      'profile/change-password',
      change('guessed', 'new-secret'),
      me.headers,
      'fr',
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: "Votre mot de passe actuel n'est pas correct." });
  });

  // In turn: too short, a confirmation that differs, the same as the old password, and an empty
  // current password. toHaveProperty lets other fields be named as well.
  it.each([
    ['new_password', change('old-secret', 'short')],
    ['new_password_confirmation', change('old-secret', 'new-secret', 'other-secret')],
    ['new_password', change('old-secret', 'old-secret')],
    ['current_password', change('', 'new-secret')],
  ])('answers 422 naming %s', async (field, values) => {
    const me = await createUser(t, { password: 'old-secret' });
    const res = await put('profile/change-password', values, me.headers);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toHaveProperty(field);
  });
});
