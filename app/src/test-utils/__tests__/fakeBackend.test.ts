/*
 * Checks the test helpers themselves: the fake backend that answers `fetch` from registered
 * routes, and the contract check that judges the bodies tests give it. The first group installs a
 * fresh backend before each test, registers routes on it, sends requests through `call`, then
 * reads both the answer and the recorded requests. The second group needs no requests: it hands
 * bodies straight to `contractProblem`.
 */
import { BASE_URL } from '../../core/config';
import { categoriesAnswer, categoryRecord, userRecord } from '../answers';
import { contractProblem } from '../contractAnswers';
import { installFakeBackend, type FakeBackend } from '../fakeBackend';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

// Restoring after each test keeps its routes and records from the next; the checks on
// `requests[0]` rely on an empty start.
afterEach(() => backend.restore());

const call = (path: string, init?: RequestInit) => fetch(BASE_URL + path, init);

describe('fake backend', () => {
  it.each<[string | RegExp, string, boolean]>([
    ['items/*', 'items/7', true],
    ['items/*', 'items/7/collect', false],
    ['items/*/claim/by-user', 'items/12/claim/by-user', true],
    ['items', 'items', true],
    ['items', 'items/7', false],
    [/^items\/\d+$/, 'items/42', true],
  ])('pattern %p on path %p matches: %p', async (pattern, path, matches) => {
    backend.on('GET', pattern, { json: { hit: true }, offContract: true });
    // The query must play no part in matching, and the recorded path comes without it.
    const answer = await call(`${path}?images&page=2`);
    expect(answer.status).toBe(matches ? 200 : 404);
    expect(backend.requests[0]).toMatchObject({ method: 'GET', path });
    expect(backend.requests[0].query.get('page')).toBe('2');
  });

  it('lets the latest route win, passes the request to a reply function, sends headers', async () => {
    // If this earlier route won, the status below would be 500 instead of 200.
    backend.on('post', 'login', { status: 500, json: {} });
    backend.on('POST', 'login', async (req) => ({
      json: { who: req.query.get('identity') },
      offContract: true,
      headers: { Authorization: 'tok' },
    }));
    const answer = await call('login?identity=ann', {
      method: 'POST',
      headers: { Authorization: 'Bearer x' },
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ who: 'ann' });
    expect(answer.headers.get('authorization')).toBe('tok');
    expect(backend.requests[0].headers.Authorization).toBe('Bearer x');
    expect(backend.requests[0].headers.authorization).toBe('Bearer x');
  });

  it('records unknown routes with a 404 JSON answer, and refuses in transport', async () => {
    backend.refuse('*', 'faqs');
    const unknown = await call('nowhere', { method: 'DELETE' });
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toHaveProperty('message');
    // A refused request rejects as `fetch` does without a network, yet it is still recorded, as
    // the list below shows.
    await expect(call('faqs')).rejects.toThrow(new TypeError('Network request failed'));
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE nowhere',
      'GET faqs',
    ]);
  });

  it('answers a raw text body as given', async () => {
    backend.on('GET', 'page', { status: 502, text: '<html>bad gateway</html>' });
    const answer = await call('page');
    expect([answer.status, await answer.text()]).toEqual([502, '<html>bad gateway</html>']);
  });
});

describe("the contract's check of the answers tests give", () => {
  const category = categoryRecord();
  // The last column is null when no problem is expected, either because the body fits or because
  // no schema covers that path and status.
  it.each<[string, string, string, number, unknown, RegExp | null]>([
    ['a full categories answer', 'GET', 'categories', 200, categoriesAnswer([category]), null],
    [
      'categories without the version record',
      'GET',
      'categories',
      200,
      { data: [category] },
      /mobile_app_info/,
    ],
    [
      'a category without its price',
      'GET',
      'categories',
      200,
      categoriesAnswer([{ ...category, amount: undefined } as never]),
      /\/data\/0.*amount/,
    ],
    [
      'a sign-in without a device token',
      'POST',
      'login',
      200,
      { token: 't', user: userRecord() },
      /device_token/,
    ],
    ['a 401 without its message', 'GET', 'items/7', 401, {}, /message/],
    ['a 422 whose member is not a text', 'POST', 'register', 422, { name: ['x'] }, /\/name/],
    ['an endpoint the contract does not describe', 'GET', 'faqs', 200, { anything: 1 }, null],
    ['a status the contract does not describe', 'GET', 'categories', 500, {}, null],
  ])('%s', (_c, method, path, status, json, problem) => {
    const found = contractProblem(method, path, status, json);
    // `toMatch` needs a string, so the null case is checked apart.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
