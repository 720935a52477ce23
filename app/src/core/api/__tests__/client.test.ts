/*
 * Runs the endpoint functions against a fake backend and checks what `call` adds around a request.
 * A reply travels through the request layer, becomes a problem kind, and may renew or end the
 * stored session on the way. The session lives in storage shared between tests, so storage is
 * reset and the backend installed anew before each one. Storage writes are not awaited by the
 * client, so the tests let the store settle before reading it back.
 */
import {
  installFakeBackend,
  type FakeBackend,
  type FakeReply,
} from '../../../test-utils/fakeBackend';
import { resetStorage, storeSettled } from '../../../test-utils/storage';
import { API_TOKEN, AUTH_USER } from '../../config';
import { _clearAuth } from '../../session';
import { storage } from '../../storage';
import { subscribeToAlert } from '../alerts';
import { login } from '../auth';
import { call, type Answer } from '../client';
import { confirmCollected, submitPickupCode } from '../items';
import { withdraw } from '../profile';
import type { Problem } from '../problems';

let backend: FakeBackend;

beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
  // A signed 401 ends the session, which sends a logout of its own, so that route needs an answer
  // even in tests that are about something else.
  backend.on('POST', 'logout', { json: {} });
});

afterEach(() => backend.restore());

describe('problems as kinds', () => {
  // Each row pairs a reply with the problem it must become. The two HTML rows fail JSON parsing,
  // so they take the `!result.ok` branch of `problemOf`: 502 becomes `server` with a null message,
  // while 504 is caught earlier as `timeout`. The 500 row parses, so its message survives.
  it.each<[string, FakeReply | 'refuse', Problem | null]>([
    ['a success', { json: { message: 'ok' } }, null],
    ['no answer', 'refuse', { kind: 'offline' }],
    [
      'a 400',
      { status: 400, json: { message: 'Wrong code' } },
      { kind: 'refused', status: 400, message: 'Wrong code' },
    ],
    [
      'a 404',
      { status: 404, json: { message: 'Gone' } },
      { kind: 'refused', status: 404, message: 'Gone' },
    ],
    [
      'a 401',
      { status: 401, json: { message: 'Signed out' } },
      { kind: 'unauthorized', message: 'Signed out' },
    ],
    [
      'a 403',
      { status: 403, json: { message: 'Not yours' } },
      { kind: 'forbidden', message: 'Not yours' },
    ],
    [
      'a 422',
      { status: 422, json: { pickup_code: 'Four digits' } },
      { kind: 'invalid', fields: { pickup_code: 'Four digits' } },
    ],
    [
      'a 429',
      { status: 429, json: { message: 'Slow down' } },
      { kind: 'tooMany', message: 'Slow down' },
    ],
    [
      'a 500',
      { status: 500, json: { message: 'Broken' } },
      { kind: 'server', status: 500, message: 'Broken' },
    ],
    [
      'a proxy page',
      { status: 502, text: '<html>Bad gateway</html>' },
      { kind: 'server', status: 502, message: null },
    ],
    ['a gateway timeout', { status: 504, text: '<html>Timeout</html>' }, { kind: 'timeout' }],
  ])('%s', async (_case, reply, problem) => {
    if (reply === 'refuse') backend.refuse('PUT', 'items/7/pickup');
    else backend.on('PUT', 'items/7/pickup', reply);
    // One endpoint is enough for the whole table, because `problemOf` looks only at the result and
    // not at the path.
    const answer = await submitPickupCode(7, '1234', { token: 'tok' });
    expect(answer.problem).toEqual(problem);
  });
});

describe('the signing of requests', () => {
  it('adds the bearer and sends the code in the body, never in the address', async () => {
    backend.on('PUT', 'items/7/pickup', { json: { message: 'ok' } });
    await submitPickupCode(7, '4821', { token: 'tok-1' });
    const [sent] = backend.requests;
    expect(sent.headers.Authorization).toBe('Bearer tok-1');
    expect(sent.fields).toEqual({ pickup_code: '4821' });
    expect(sent.url).not.toContain('4821');
  });

  it('sends no Authorization header for a caller without a token', async () => {
    backend.on('GET', 'faqs', { json: { data: [] } });
    // With no caller the token is undefined and `bearer` is left out. A null token would count as
    // signed and go out as "Bearer null".
    await call('faqs', {});
    expect(backend.requests[0].headers.authorization).toBeUndefined();
  });

  it('keeps a renewed token and tells the caller', async () => {
    backend.on('PUT', 'items/7/collect', {
      json: { message: 'ok' },
      headers: { Authorization: 'tok-2' },
    });
    const renewed: string[] = [];
    // `onRenewed` runs before the returned promise resolves, so the list can be checked straight
    // after the await, while the store needs settling first.
    await confirmCollected(7, { token: 'tok-1', onRenewed: (token) => renewed.push(token) });
    expect(renewed).toEqual(['tok-2']);
    await storeSettled();
    await expect(storage.load(API_TOKEN)).resolves.toBe('tok-2');
  });

  it('ends the session on a 401: the stored sign-in goes and the server is told', async () => {
    storage.save(API_TOKEN, 'tok-1');
    storage.save(AUTH_USER, { name: 'Ann' });
    backend.on('PUT', 'items/7/collect', { status: 401, json: { message: 'Signed out' } });
    // The token is given and `keepsSession` is not, so the `unauthorized` problem leads to
    // `_clearAuth`.
    await confirmCollected(7, { token: 'tok-1' });
    await storeSettled();
    await expect(storage.load(API_TOKEN)).rejects.toThrow(/no live record/);
    await expect(storage.load(AUTH_USER)).rejects.toThrow(/no live record/);
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toContain('POST logout');
  });

  // The three rows keep the session for two reasons: `login` passes no caller, so its request is
  // unsigned, while the other two set `keepsSession` after spreading the caller, which therefore
  // cannot override it.
  it.each<[string, string, () => Promise<Answer>]>([
    ['a refused sign-in, sent unsigned', 'login', () => login({ identity: 'a', password: 'b' })],
    ['an alert subscription', 'alert', () => subscribeToAlert([], { token: 'tok-1' })],
    ['a withdrawal', 'profile/withdraw', () => withdraw({ token: 'tok-1' })],
  ])('leaves the session on the 401 of %s', async (_case, path, send) => {
    storage.save(API_TOKEN, 'tok-1');
    backend.on('POST', path, { status: 401, json: { message: 'No' } });
    const answer = await send();
    // The problem is still reported as `unauthorized`; only the clearing of the session is
    // skipped.
    expect(answer.problem).toEqual({ kind: 'unauthorized', message: 'No' });
    await storeSettled();
    await expect(storage.load(API_TOKEN)).resolves.toBe('tok-1');
    expect(backend.requests.map((r) => r.path)).not.toContain('logout');
  });

  it('does not bring back a session ended while the answer was on its way', async () => {
    storage.save(API_TOKEN, 'tok-1');
    // Replaced by the promise's resolver once the backend handler runs. Calling it before then
    // would do nothing, and awaiting `sent` would hang.
    let answer: (reply: FakeReply) => void = () => undefined;
    backend.on('PUT', 'items/7/collect', () => new Promise<FakeReply>((r) => (answer = r)));
    const renewed: string[] = [];
    const sent = confirmCollected(7, { token: 'tok-1', onRenewed: (t) => renewed.push(t) });
    await storeSettled();
    // Falls between the two readings of `sessionEndings()` in the client, the first taken as the
    // request was sent. They then differ, so 'tok-2' is neither stored nor passed to `onRenewed`.
    _clearAuth();
    answer({ json: { message: 'ok' }, headers: { Authorization: 'tok-2' } });
    await sent;
    await storeSettled();
    expect(renewed).toEqual([]);
    await expect(storage.load(API_TOKEN)).rejects.toThrow(/no live record/);
  });
});
