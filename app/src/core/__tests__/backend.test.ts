/*
 * Holds the request layer to its behaviour against a fake backend: how addresses are built, which
 * headers and methods go out, and how an answer or the lack of one is reported. A test registers a
 * reply, sends through `request` or `requestUrl`, then reads what the fake recorded in
 * `backend.requests`. Results are told apart by `ok`: when true they carry the status and the
 * parsed body, when false an error text and a kind. The fake is installed anew for each test,
 * while the locale in `config` is shared and has to be put back.
 */
import { installFakeBackend, type FakeBackend } from '../../test-utils/fakeBackend';
import { buildUrl, request, requestUrl, type FailureKind, type QueryParam } from '../backend';
import * as config from '../config';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

afterEach(() => {
  backend.restore();
  // The locale outlives a test, so one that fails while it is 'fr' would otherwise leave French
  // addresses to the next.
  config._updateGlobalLocale('en');
});

describe('query building', () => {
  // Null and undefined still send the key, with an empty value: `items?q=`. A plus has to become
  // %2B, since a query decoder reads a raw plus as a blank and '+237 650' would lose its sign.
  it.each<[string, string | number | null | undefined, string]>([
    ['a blank', 'Jean Paul', 'Jean%20Paul'],
    ['an ampersand', 'Tom & Jerry', 'Tom%20%26%20Jerry'],
    ['a plus', '+237 650', '%2B237%20650'],
    ['accents', 'Ébène à Yaoundé', '%C3%89b%C3%A8ne%20%C3%A0%20Yaound%C3%A9'],
    ['non-Latin text', '東京 مرحبا', '%E6%9D%B1%E4%BA%AC%20%D9%85%D8%B1%D8%AD%D8%A8%D8%A7'],
    ['= ? # / and %', 'a=b?c#d/e%', 'a%3Db%3Fc%23d%2Fe%25'],
    ['a number', 7, '7'],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('percent-encodes %s as a query component', async (_case, value, encoded) => {
    backend.on('GET', 'items', { json: {}, offContract: true });
    await request('items', { query: [['q', value]] });
    expect(backend.requests[0].url).toBe(`${config.BASE_URL}items?q=${encoded}`);
    // What the server decodes is what was given.
    expect(backend.requests[0].query.get('q')).toBe(value == null ? '' : String(value));
  });

  // A bare string is a flag without an equals sign, a pair is a key with its value: `['images',
  // ['page', 1]]` ends in `?images&page=1`. An empty list adds no question mark.
  it.each<[string, QueryParam[] | undefined, string]>([
    ['no query', undefined, 'items'],
    ['an empty query', [], 'items'],
    [
      'flags then values, in the given order',
      ['images', 'category', ['page', 1]],
      'items?images&category&page=1',
    ],
    [
      'values in the given order',
      [
        ['phone_number', '650'],
        ['name', 'Ann'],
        ['email', 'a@b.cm'],
      ],
      'items?phone_number=650&name=Ann&email=a%40b.cm',
    ],
    ['a flag after a value', [['page', 2], 'images'], 'items?page=2&images'],
  ])('builds %s', (_case, query, tail) => {
    expect(buildUrl('items', query)).toBe(config.BASE_URL + tail);
  });

  it('reads BASE_URL at call time, after a change of language', () => {
    config._updateGlobalLocale('fr');
    expect(buildUrl('faqs')).toBe(`${config.ROOT_URL}v1/fr/faqs`);
    config._updateGlobalLocale('en');
    expect(buildUrl('faqs')).toBe(`${config.ROOT_URL}v1/en/faqs`);
  });
});

describe('request headers and methods', () => {
  // Null and undefined part ways here: a null token is still written out, as 'Bearer null', and
  // only a bearer that is left out sends no header.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['a token', 'abc.def', 'Bearer abc.def'],
    ['a null token', null, 'Bearer null'],
    ['no token', undefined, undefined],
  ])('with %s sends Authorization %p', async (_case, bearer, header) => {
    backend.on('GET', 'profile', { json: {} });
    await request('profile', bearer === undefined ? {} : { bearer });
    expect(backend.requests[0].headers.Authorization).toBe(header);
  });

  it.each(['GET', 'POST', 'PUT', 'DELETE'] as const)('sends %s', async (method) => {
    backend.on(method, 'items/9', { json: { data: 'done' }, offContract: true });
    const result = await request('items/9', { method });
    expect(backend.requests.map((r) => r.method)).toEqual([method]);
    expect(result).toEqual({ ok: true, status: 200, authorization: null, body: { data: 'done' } });
  });

  it('sends GET when no method is given, and never sets a Content-Type by hand', async () => {
    backend.on('POST', 'items', { json: {} });
    backend.on('GET', 'categories', { json: {}, offContract: true });
    const form = new FormData();
    form.append('name', 'x');
    await request('categories');
    // For a FormData body, fetch writes the Content-Type itself, with the boundary that separates
    // the parts; a value set by hand would lack that boundary.
    await request('items', { method: 'POST', body: form });
    expect(backend.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(backend.requests[1].body).toBe(form);
    expect(backend.requests.map((r) => r.headers['content-type'])).toEqual([undefined, undefined]);
  });

  it('requestUrl sends to the full address as given', async () => {
    const address = `${config.ROOT_URL}elsewhere/thing?x=1`;
    backend.on('GET', /elsewhere\/thing$/, { json: { fine: true } });
    const result = await requestUrl(address);
    expect(backend.requests[0].url).toBe(address);
    expect(result.ok && result.body).toEqual({ fine: true });
  });
});

describe('answers', () => {
  // `ok` says that JSON came back, not that the server agreed: a 422 or a 500 with a JSON body is
  // still `ok: true`. Callers therefore test the status too, as `usePhoneCode` does with
  // `result.status === 200`.
  it.each([200, 400, 401, 403, 422, 500])(
    'a JSON body with status %i is a result',
    async (status) => {
      const body = { message: `status ${status}`, nested: { kept: [1, 2] } };
      // Any body at all: what the request layer hands back does not depend on its shape.
      backend.on('GET', 'items/1', { status, json: body, offContract: true });
      expect(await request('items/1')).toEqual({ ok: true, status, authorization: null, body });
    },
  );

  it('hands back the Authorization header of the answer', async () => {
    backend.on('GET', 'profile', { json: {}, headers: { Authorization: 'renewed-token' } });
    const result = await request('profile', { bearer: 'old' });
    expect(result).toMatchObject({ ok: true, authorization: 'renewed-token' });
  });

  it.each<[string, () => void, RegExp]>([
    ['a refused connection', () => backend.refuse('GET', 'categories'), /^Network request failed$/],
    [
      "a browser's fetch failure",
      () => {
        globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
      },
      /Network request failed.*Failed to fetch/,
    ],
  ])('%s is a failure without status', async (_case, arrange, message) => {
    arrange();
    const result = await request('categories');
    expect(result.ok).toBe(false);
    // The key itself must be absent, so that a reader can tell a server that never answered from
    // one that answered badly.
    expect(result).not.toHaveProperty('status');
    expect(!result.ok && result.error).toMatch(message);
  });

  // An empty text is not JSON either, so even a 200 fails when its body is ''. The status
  // survives, and a 401 in plain text can still be recognised as a 401.
  it.each<[number, string]>([
    [500, '<html><body>Server Error</body></html>'],
    [401, 'Unauthorized'],
    [200, ''],
  ])(
    'a status %i body that is not JSON is a failure that keeps the status',
    async (status, text) => {
      backend.on('GET', 'items/1', { status, text });
      const result = await request('items/1');
      expect(result).toMatchObject({ ok: false, status });
      expect(!result.ok && result.error.length).toBeGreaterThan(0);
    },
  );

  it('a text that cannot be encoded is a failure, not an exception', async () => {
    const result = await request('items', { query: [['q', 'broken \uD800']] });
    expect(result.ok).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('failure kinds', () => {
  // The kind follows the status once the body proves not to be JSON: 502 with a page is 'http',
  // 200 with 'done' is 'not-json'. A text that cannot be encoded counts as 'network', although no
  // request leaves.
  it.each<[string, FailureKind, () => void, QueryParam[]]>([
    ['a refused connection', 'network', () => backend.refuse('GET', 'items/1'), []],
    ['a text that cannot be encoded', 'network', () => undefined, [['q', 'broken \uD800']]],
    [
      'an error page',
      'http',
      () => backend.on('GET', 'items/1', { status: 502, text: '<html>Bad Gateway</html>' }),
      [],
    ],
    [
      'a success that is not JSON',
      'not-json',
      () => backend.on('GET', 'items/1', { status: 200, text: 'done' }),
      [],
    ],
  ])('%s is a failure of kind %s', async (_case, kind, arrange, query) => {
    arrange();
    expect(await request('items/1', { query })).toMatchObject({ ok: false, kind });
  });
});
