/*
 * Sends requests that carry a password or a pickup code and checks that they are accepted while
 * the secret stays out of the captured log. Passwords are tried both in the body and in the query
 * string: each entry of CASES builds its values and hands them to inject, which alone decides
 * where they travel. The server writes its log into the shared array lines, which is emptied
 * before the requests whose log is examined.
 */
import { describe, expect, it } from 'vitest';
import { createUser, serverPerTest, type TestServer } from './helpers.js';
import { claimedItem, getItem, qs } from './moneyHelpers.js';

/**
 * The server is given this very array, so it is emptied in place through its length; a new array
 * would not receive the log.
 */
const lines: string[] = [];
const t = serverPerTest({ logLines: lines });

/**
 * One kind of request with its secret. The user it needs is made inside send on each call, because
 * the test deletes the users between the two placements.
 */
interface Case {
  /** Sends the request with its secret in the body, or in the query string as older apps do. */
  send: (t: TestServer, where: 'body' | 'query') => Promise<{ statusCode: number }>;
  secret: string;
  /** What the right secret answers, wherever it travels. */
  expected: number;
}

/**
 * The values go into the payload or behind the path, not both. In the body case the URL stays
 * bare, so a secret found in the log could not have come from there.
 */
const inject = (
  t: TestServer,
  where: 'body' | 'query',
  request: { method: 'POST' | 'PUT'; path: string; values: Record<string, string> },
  headers: Record<string, string> = {},
) =>
  t.app.inject({
    method: request.method,
    url:
      where === 'body' ? `/v1/en/${request.path}` : `/v1/en/${request.path}?${qs(request.values)}`,
    headers,
    ...(where === 'body' ? { payload: request.values } : {}),
  });

const PASSWORD = 'Hidden-Pass-4711';

const CASES: [string, Case][] = [
  [
    'sign-in',
    {
      secret: PASSWORD,
      expected: 200,
      send: async (t, where) => {
        const { user } = await createUser(t, { password: PASSWORD });
        const values = { identity: user.email, password: PASSWORD };
        return inject(t, where, { method: 'POST', path: 'login', values });
      },
    },
  ],
  [
    'registration',
    {
      secret: PASSWORD,
      expected: 200,
      send: (t, where) =>
        inject(t, where, {
          method: 'POST',
          path: 'register',
          values: {
            name: 'Amadou Bello',
            email: 'amadou@example.test',
            phone_number: '677123456',
            password: PASSWORD,
            password_confirmation: PASSWORD,
          },
        }),
    },
  ],
  [
    'change of password',
    {
      secret: 'Next-Secret-0815',
      expected: 200,
      // The secret looked for is the new password, which the values hold twice; the headers sign
      // the request as the user whose password changes.
      send: async (t, where) => {
        const me = await createUser(t, { password: PASSWORD });
        const values = {
          current_password: PASSWORD,
          new_password: 'Next-Secret-0815',
          new_password_confirmation: 'Next-Secret-0815',
        };
        return inject(
          t,
          where,
          { method: 'PUT', path: 'profile/change-password', values },
          me.headers,
        );
      },
    },
  ],
  [
    'change of contact',
    {
      secret: PASSWORD,
      expected: 200,
      send: async (t, where) => {
        const me = await createUser(t, { password: PASSWORD });
        // The name and phone number are repeated from the user just created and the e-mail is new,
        // so this is a change of contact, sent with the current password.
        const values = {
          name: me.user.name,
          email: 'moved@example.test',
          phone_number: me.user.phone_number,
          withdrawal_number: '',
          current_password: PASSWORD,
        };
        return inject(t, where, { method: 'PUT', path: 'profile', values }, me.headers);
      },
    },
  ],
];

describe('secrets in the body', () => {
  it.each(CASES)('the %s takes its secret from the body, or the query string', async (_n, c) => {
    for (const where of ['body', 'query'] as const) {
      lines.length = 0;
      const answer = await c.send(t, where);
      // The placement is passed as the message, so a failure tells whether the body or the query
      // string broke.
      expect(answer.statusCode, where).toBe(c.expected);
      // The request line must be there first: on an empty log, the check that the secret is absent
      // would pass without proving anything.
      expect(lines.join('')).toContain('"msg":"request"');
      expect(lines.join(''), where).not.toContain(c.secret);
      // Both placements run against one database, and registration sends the same e-mail and phone
      // number each time. A user left from the first run would stand in the way of the second.
      await t.db.deleteFrom('tokens').execute();
      await t.db.deleteFrom('outbox').execute();
      await t.db.deleteFrom('phone_codes').execute();
      await t.db.deleteFrom('sign_in_devices').execute();
      await t.db.deleteFrom('users').execute();
    }
  });

  it('the pickup code is read from the body, and a wrong one there counts as one', async () => {
    const { finder, item, code } = await claimedItem(t);
    // The wrong code must differ from the real one whatever that is: 0000 serves unless it is the
    // real code, and then 1111 does.
    const wrong = code === '0000' ? '1111' : '0000';
    const put = (value: string) =>
      t.app.inject({
        method: 'PUT',
        url: `/v1/en/items/${item.id}/pickup`,
        headers: finder.headers,
        payload: { pickup_code: value },
      });
    const refused = await put(wrong);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(/4/);
    // Emptied after the refusal, so the lines examined below belong to the accepted request alone.
    lines.length = 0;
    expect((await put(code)).statusCode).toBe(200);
    expect(lines.join('')).not.toContain(code);
    expect((await getItem(t, item.id, finder)).json().data.status).toBe(3);
  });

  it.each([
    ['a number', { identity: 'x@example.test', password: 123456 }, 'password'],
    ['a list', { identity: ['x@example.test'], password: 'secret' }, 'identity'],
  ])('refuses %s where a text is expected', async (_kind, payload, field) => {
    // JSON can carry numbers and lists where a form carries text. The other field is a proper
    // string in both cases, so the answer must name the offending field and nothing else.
    const answer = await t.app.inject({ method: 'POST', url: '/v1/en/login', payload });
    expect(answer.statusCode).toBe(422);
    expect(Object.keys(answer.json())).toEqual([field]);
  });
});
