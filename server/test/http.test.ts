/*
 * Tests HTTP behaviour that the routes share: how JSON bodies are read, what a server fault
 * reveals, what reaches the log, and which origins get CORS headers. The tests build their own
 * server, because several need special options, and leave it in `t` for the hook to close.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createUser, makeTestServer, type TestServer } from './helpers.js';

let t: TestServer;
afterEach(async () => t.close());

describe('request bodies', () => {
  it.each([
    ['an empty body', ''],
    ['a blank body', '  \n'],
    ['an empty object', '{}'],
  ])('accepts %s declared as JSON on a POST', async (_label, payload) => {
    t = await makeTestServer();
    const { user, password } = await createUser(t);
    // The credentials travel in the query string, so a 200 shows that the body neither stopped the
    // request nor was needed.
    const res = await t.app.inject({
      method: 'POST',
      url: `/v1/en/login?identity=${user.email}&password=${password}`,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['prototype poisoning', '{"__proto__": {"role": "admin"}}'],
    ['constructor poisoning', '{"constructor": {"prototype": {"role": "admin"}}}'],
    ['broken JSON', '{"a":'],
  ])('refuses %s with a JSON 400', async (_label, payload) => {
    t = await makeTestServer();
    const res = await t.app.inject({
      method: 'POST',
      url: '/v1/en/login?identity=a@b.cd&password=x',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    // `toEqual` allows no key beside `message`, so the refusal cannot echo the body it was sent.
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('failures and logs', () => {
  it('answers a server fault with a bare JSON 500 in the path locale', async () => {
    t = await makeTestServer();
    // Dropping the table makes the query behind the route fail, a real fault inside the server.
    await sql`drop table faqs`.execute(t.db);
    const res = await t.app.inject({ url: '/v1/fr/faqs' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      message: 'Un problème est survenu de notre côté. Veuillez réessayer plus tard.',
    });
    expect(res.body).not.toMatch(/faqs|sql|table/i);
  });

  it('logs method and path, never the query string or the token', async () => {
    const lines: string[] = [];
    // Passing `logLines` turns logging on at level info; otherwise the test server is silent and
    // the checks below would have nothing to read.
    t = await makeTestServer({ logLines: lines });
    const { user, password, headers } = await createUser(t, { password: 'Very-Secret-77' });
    const login = await t.app.inject({
      method: 'POST',
      url: `/v1/en/login?identity=${user.email}&password=${password}`,
    });
    const token = login.json().token as string;
    // Two tokens are used, one issued by `createUser` and one by the login, and neither may appear
    // in the log.
    await t.app.inject({ url: '/v1/en/profile', headers });
    await t.app.inject({ url: '/v1/en/profile', headers: { authorization: `Bearer ${token}` } });
    const log = lines.join('');
    expect(log).toContain('"path":"/v1/en/login"');
    expect(log).toContain('"path":"/v1/en/profile"');
    expect(log).not.toContain('Very-Secret-77');
    expect(log).not.toContain(user.email);
    expect(log).not.toContain(token);
    // `Bearer ` is 7 characters long, so the slice leaves the bare token to search for.
    expect(log).not.toContain(headers.authorization.slice(7));
  });
});

describe('other origins', () => {
  it('answers CORS for configured origins and lets them read a renewed token', async () => {
    t = await makeTestServer({ config: { corsOrigins: ['https://partner.example'] } });
    const res = await t.app.inject({
      method: 'GET',
      url: '/v1/en/categories',
      headers: { origin: 'https://partner.example' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('https://partner.example');
    expect(res.headers['access-control-expose-headers']).toBe('Authorization');
    const other = await t.app.inject({
      method: 'GET',
      url: '/v1/en/categories',
      headers: { origin: 'https://elsewhere.example' },
    });
    // An origin outside the list gets no permission header, and a browser then withholds the
    // answer from the page.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});
