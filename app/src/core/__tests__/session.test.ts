/*
 * Covers the session helpers: address validation, signing out, taking over a renewed token and
 * keeping form errors. The sign-out and token tests use the real storage module with a fake
 * backend, so they check both the records left behind and the requests sent. Storage is emptied
 * before each test because a token left by one would change what the next one sends. Spies,
 * including the one on the clock, are undone afterwards.
 */
import { waitFor } from '@testing-library/react-native';

import { installFakeBackend, type FakeBackend } from '../../test-utils/fakeBackend';
import { resetStorage } from '../../test-utils/render';
import type { ApiResult } from '../backend';
import { API_TOKEN, AUTH_USER } from '../config';
import {
  _clearAuth,
  _clearFormErrors,
  _gen422Errors,
  _newToken,
  _validateEmail,
  type FormErrors,
} from '../session';
import { DEFAULT_LIFETIME_MS, storage } from '../storage';

/**
 * Loading rejects when a record is missing or has expired; both count as not present.
 */
function present(key: string): Promise<boolean> {
  return storage.load(key).then(
    () => true,
    () => false,
  );
}

let backend: FakeBackend;

beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

describe('_validateEmail', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain address', 'owner1@kibora.test', true],
    ['mixed case', 'Jean.Paul@Example.CM', true],
    ['dots between atoms and a hyphened domain', 'a.b.c@mail-1.example.co', true],
    ['atom characters beyond letters', "o'neil+tag_x!#$%&*=?^{}|~@x.org", true],
    ['non-Latin atoms', 'ébène@exemple.fr', true],
    ['a quoted local part', '"john doe, jr."@example.com', true],
    ['a quoted local part spanning a line break', '"john\ndoe"@example.com', false],
    ['an address literal', 'me@[10.0.0.1]', true],
    ['an address literal with a group above 255', 'me@[999.300.256.1]', true],
    ['an address literal with a four-digit group', 'me@[1000.0.0.1]', false],
    ['an address literal with three groups', 'me@[10.0.1]', false],
    ['two dots in a row', 'jean..paul@example.com', false],
    ['a leading dot', '.jean@example.com', false],
    ['a trailing dot in the local part', 'jean.@example.com', false],
    ['a one-letter last label', 'jean@example.c', false],
    ['a digit in the last label', 'jean@example.c0m', false],
    ['a domain without a dot', 'jean@localhost', false],
    ['an empty label', 'jean@example..com', false],
    ['no local part', '@example.com', false],
    ['two at signs', 'a@b@example.com', false],
    ['a blank inside', 'jean paul@example.com', false],
    ['a comma', 'jean,paul@example.com', false],
    ['a blank after', 'jean@example.com ', false],
    ['the empty text', '', false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a number', 42, false],
    ['an object', {}, false],
    ['an object without prototype', Object.create(null), false],
    ['an object whose text is an address', { toString: () => 'A@B.CD' }, true],
  ])('%s → %p', (_case, value, valid) => {
    expect(_validateEmail(value)).toBe(valid);
  });
});

describe('_clearAuth', () => {
  it('removes both records at once and logs the token out', async () => {
    backend.on('POST', 'logout', { json: { message: 'bye' } });
    storage.save(API_TOKEN, 'token-1');
    storage.save(AUTH_USER, { name: 'Ann', email: 'ann@x.cm' });
    // Called without await: the function returns at once and does the rest in the background.
    _clearAuth();
    // Issued right after: neither record is found, while the logout is still on its way.
    const afterwards = [present(API_TOKEN), present(AUTH_USER)];
    // Nothing has been awaited since the call, so this shows that the logout is not sent
    // synchronously.
    expect(backend.requests).toHaveLength(0);
    expect(await Promise.all(afterwards)).toEqual([false, false]);
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(backend.requests[0]).toMatchObject({ method: 'POST', path: 'logout' });
    // The token must be read before its record is removed. Were the order reversed, the logout
    // would have no token to send.
    expect(backend.requests[0].headers.Authorization).toBe('Bearer token-1');
    expect(backend.requests[0].body).toBeUndefined();
  });

  it('without a token sends nothing and still removes the user record', async () => {
    storage.save(AUTH_USER, { name: 'Ann' });
    _clearAuth();
    expect(await Promise.all([present(API_TOKEN), present(AUTH_USER)])).toEqual([false, false]);
    expect(backend.requests).toHaveLength(0);
    // A later sign-out with a token: its logout is the first request only if this one sent none.
    storage.save(API_TOKEN, 'token-later');
    _clearAuth();
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(backend.requests[0].headers.Authorization).toBe('Bearer token-later');
  });

  // The backend is passed in as an argument because the rows are built before `beforeEach` creates
  // it.
  it.each<[string, (b: FakeBackend) => void]>([
    ['a refused connection', (b) => b.refuse('POST', 'logout')],
    ['an HTML answer', (b) => b.on('POST', 'logout', { status: 500, text: '<html></html>' })],
  ])('ignores a logout that ends in %s', async (_case, arrange) => {
    arrange(backend);
    storage.save(API_TOKEN, 'token-2');
    // Signing out on the device must not depend on the server: the call does not throw, the logout
    // is still attempted, and the token is gone whatever the answer.
    expect(() => _clearAuth()).not.toThrow();
    await waitFor(() => expect(backend.requests.map((r) => r.path)).toEqual(['logout']));
    expect(await present(API_TOKEN)).toBe(false);
  });
});

describe('_newToken', () => {
  // Builds a successful answer that differs only in its Authorization header, the one part
  // `_newToken` needs from it.
  const answer = (authorization: string | null): ApiResult => ({
    ok: true,
    status: 200,
    authorization,
    body: {},
  });

  it('stores a renewed token for the default lifetime and returns it', async () => {
    const saves = jest.spyOn(storage, 'save');
    expect(_newToken(answer('fresh-token'))).toBe('fresh-token');
    // Two arguments and no lifetime, which leaves the store to apply its default.
    expect(saves).toHaveBeenCalledWith(API_TOKEN, 'fresh-token');
    await expect(storage.load(API_TOKEN)).resolves.toBe('fresh-token');
    // Default lifetime: still there just before 30 days, gone after.
    const now = Date.now();
    // Only the reading of the clock is replaced, so promises still run as usual. `now` was taken
    // after the save, so the record expires no later than `now` plus the default lifetime. The
    // margin of one second on either side absorbs the few milliseconds between the two.
    const clock = jest.spyOn(Date, 'now');
    clock.mockReturnValue(now + DEFAULT_LIFETIME_MS - 1000);
    await expect(storage.load(API_TOKEN)).resolves.toBe('fresh-token');
    clock.mockReturnValue(now + DEFAULT_LIFETIME_MS + 1000);
    await expect(storage.load(API_TOKEN)).rejects.toBeDefined();
  });

  // An empty header counts as none; storing it would replace a working token with an empty one.
  // The last row has no `authorization` property at all, which must be handled like null.
  it.each<[string, ApiResult]>([
    ['no header', answer(null)],
    ['an empty header', answer('')],
    ['a failure without header', { ok: false, kind: 'network', error: 'Network request failed' }],
  ])('with %s returns null and leaves the store alone', async (_case, result) => {
    storage.save(API_TOKEN, 'kept');
    // The spy is set after 'kept' has been saved, so that save is not counted.
    const saves = jest.spyOn(storage, 'save');
    expect(_newToken(result)).toBeNull();
    expect(saves).not.toHaveBeenCalled();
    await expect(storage.load(API_TOKEN)).resolves.toBe('kept');
  });

  // A renewed token counts even when the body could not be read, so the header is taken regardless
  // of `ok`.
  it('takes the token from a failure that still carries the header', () => {
    const result: ApiResult = {
      ok: false,
      kind: 'http',
      error: 'bad',
      status: 500,
      authorization: 'renewed',
    };
    expect(_newToken(result)).toBe('renewed');
  });
});

describe('form errors', () => {
  // Both helpers change the object they are given and return that same object, which the identity
  // checks confirm. Merging overwrites `email`, adds `doc_id` and leaves `name` and `phone_number`
  // as they were. Clearing sets members to null without deleting them, so the added `doc_id`
  // remains as a key.
  it('merges a 422 body in place, adding unknown members, and clears them all', () => {
    const errors: FormErrors = { name: null, email: 'old text', phone_number: null };
    const merged = _gen422Errors(errors, { email: 'taken', doc_id: 'required' });
    expect(merged).toBe(errors);
    expect(errors).toEqual({
      name: null,
      email: 'taken',
      phone_number: null,
      doc_id: 'required',
    });
    const cleared = _clearFormErrors(errors);
    expect(cleared).toBe(errors);
    expect(errors).toEqual({ name: null, email: null, phone_number: null, doc_id: null });
  });
});
