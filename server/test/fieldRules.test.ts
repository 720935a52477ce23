/*
 * Holds four forms to one verdict on an e-mail address: registration, profile update, guest claim
 * and alert. `FORMS` maps a form's name to a function that submits the address and tells whether
 * the answer faults it. A table of addresses then runs through the four functions, and they must
 * agree with the expected verdict.
 */
import { describe, expect, it } from 'vitest';
import { createItem, createUser, serverPerTest } from './helpers.js';
import { qs } from './moneyHelpers.js';

const t = serverPerTest();

const PERSON = { name: 'Amadou Bello', phone_number: '677123456' };

/** Each form that takes an e-mail address, answering whether it found fault with it. */
const FORMS: Record<string, (email: string) => Promise<boolean>> = {
  registration: async (email) => {
    const values = { ...PERSON, email, password: 'secret', password_confirmation: 'secret' };
    const res = await t.app.inject({ method: 'POST', url: `/v1/en/register?${qs(values)}` });
    // Both halves are needed: a 422 about another field does not count as a fault in the address,
    // and neither does any other status.
    return res.statusCode === 422 && 'email' in res.json();
  },
  'profile update': async (email) => {
    // The profile form needs a signed-in account, so one is made with its own address before the
    // address under test is submitted.
    const me = await createUser(t);
    const values = { ...PERSON, phone_number: '699887766', email, withdrawal_number: '' };
    const res = await t.app.inject({
      method: 'PUT',
      url: `/v1/en/profile?${qs(values)}`,
      headers: me.headers,
    });
    return res.statusCode === 422 && 'email' in res.json();
  },
  'guest claim': async (email) => {
    const finder = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    const values = { ...PERSON, phone_number: '655112233', email };
    const res = await t.app.inject({
      method: 'POST',
      url: `/v1/en/items/${item.id}/claim/by-guest?${qs(values)}`,
    });
    return res.statusCode === 422 && 'email' in res.json();
  },
  alert: async (email) => {
    const values = {
      ...PERSON,
      email,
      how_it_got_lost: 'Travelling',
      last_seen_location: 'Mvan bus station',
      doc_id: '',
      category_id: '1',
      message: '',
    };
    const res = await t.app.inject({ method: 'POST', url: `/v1/en/alert?${qs(values)}` });
    return res.statusCode === 422 && 'email' in res.json();
  },
};

describe('one e-mail rule on every form', () => {
  it.each([
    ['amadou.bello@example.test', true],
    ['Amadou.Bello@Example.CM', true],
    ['"amadou bello"@example.test', true],
    ['amadou@[10.0.0.1]', true],
    ['amadou@example.c', false],
    ['amadou..bello@example.test', false],
    ['amadou@bello@example.test', false],
    ['amadou@example', false],
    ['amadou bello@example.test', false],
    [`${'a'.repeat(243)}@example.test`, false],
  ])('%s is valid: %s', async (email, valid) => {
    // Verdicts are gathered first and compared once, so a failure shows which forms disagree. The
    // forms run in turn on the same database, which is new for the next address.
    const faulted: Record<string, boolean> = {};
    for (const [form, check] of Object.entries(FORMS)) faulted[form] = await check(email);
    expect(faulted).toEqual({
      registration: !valid,
      'profile update': !valid,
      'guest claim': !valid,
      alert: !valid,
    });
  });
});
