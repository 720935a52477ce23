/*
 * Runs a table of malformed, oversized and out-of-range requests against the app and checks the
 * status and JSON body each one gets. A fresh staffed server holding one item is built before each
 * row and closed after it, so the listed counts are exact: 1 means that item was found, 0 that the
 * filter or page left it out. A row names its caller instead of carrying headers, and the test
 * looks them up when it runs. Rows with a fifth value check a listing, the others the shape of a
 * refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createItem, makeStaffedServer, type TestServer, type TestUser } from './helpers.js';

let t: TestServer;
let admin: TestUser;
let finder: TestUser;
beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a bare brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ t, admin, finder } = await makeStaffedServer());
  await createItem(t, { finder: finder.user, name: 'Jean Ngono' });
});
afterEach(async () => t.close());

/**
 * Six characters repeated 2000 times give a 12,000-character query, while the row with 200
 * characters is still accepted as a search.
 */
const long = 'ngono '.repeat(2000);
const punctuation = encodeURIComponent('!?.,;:-_()[]{}"\'«»…/\\');
/**
 * Twenty digits, beyond what a signed 64-bit integer or an exact JavaScript number can hold.
 */
const huge = '99999999999999999999';
/**
 * One more than 2147483647, the largest signed 32-bit integer: a well-formed number that such a
 * column cannot store.
 */
const beyondInt = '2147483648';

type Who = 'guest' | 'finder' | 'admin';
/**
 * Must be called inside a test: the table is built while tests are collected, before beforeEach
 * has assigned finder and admin.
 */
const headersOf = (who: Who) =>
  who === 'guest' ? {} : who === 'finder' ? finder.headers : admin.headers;

/** Every answer of these is a clear refusal (or an empty answer), in JSON, never a 500. */
describe('odd input', () => {
  it.each<[string, string, Who, number, number?]>([
    // [method, address, caller, status, for a 200: items listed]
    ['GET', `/v1/en/items?q=${long}`, 'guest', 422],
    ['GET', `/v1/en/items?q=${punctuation}`, 'guest', 200, 1],
    ['GET', '/v1/en/items?q=%E0%A4%A', 'guest', 200, 0],
    ['GET', `/v1/en/items?q=${'x'.repeat(200)}`, 'guest', 200, 0],
    ['GET', `/v1/en/items?q=${encodeURIComponent('a b c d e f g h i j k l')}`, 'guest', 200, 0],
    ['GET', '/v1/en/items?q=%00', 'guest', 422],
    ['GET', '/v1/en/items?page=0', 'guest', 422],
    ['GET', '/v1/en/items?page=-1', 'guest', 422],
    ['GET', '/v1/en/items?page=abc', 'guest', 422],
    ['GET', '/v1/en/items?page=1.5', 'guest', 422],
    ['GET', `/v1/en/items?page=${huge}`, 'guest', 422],
    ['GET', '/v1/en/items?page=99999', 'guest', 200, 0],
    ['GET', '/v1/en/items?category_id=abc', 'guest', 422],
    ['GET', '/v1/en/items?category_id=-3', 'guest', 422],
    ['GET', `/v1/en/items?category_id=${huge}`, 'guest', 422],
    ['GET', `/v1/en/items?category_id=${beyondInt}&q=jean`, 'guest', 422],
    ['GET', '/v1/en/items?category_id=999', 'guest', 200, 0],
    ['GET', '/v1/en/items?page=1&page=2', 'guest', 422],
    ['GET', '/v1/en/items/my-items?page=abc', 'finder', 422],
    ['GET', `/v1/en/items/my-items?page=${huge}`, 'finder', 422],
    ['GET', '/v1/de/items?page=1', 'guest', 200, 1],
    ['GET', `/v1/${'x'.repeat(300)}/items`, 'guest', 414],
    ['GET', '/v1/en/items/abc', 'guest', 404],
    ['GET', '/v1/en/items/-1', 'guest', 404],
    ['GET', '/v1/en/items/1e3', 'guest', 404],
    ['GET', `/v1/en/items/${beyondInt}`, 'guest', 404],
    ['GET', `/v1/en/items/${huge}`, 'guest', 404],
    ['GET', '/v1/en/items/%20', 'guest', 404],
    ['POST', `/v1/en/items/${beyondInt}/claim/by-user?phone_number=677001122`, 'finder', 404],
    ['POST', '/v1/en/items/abc/claim/by-guest?phone_number=677001122', 'guest', 404],
    ['PUT', `/v1/en/items/${beyondInt}/pickup?pickup_code=1234`, 'finder', 404],
    ['PUT', '/v1/en/items/x/collect', 'finder', 404],
    ['POST', `/v1/en/items/${beyondInt}/pickup/unlock`, 'admin', 404],
    ['POST', `/v1/en/items/${beyondInt}/update-status/1`, 'admin', 404],
    ['POST', '/v1/en/items/abc/update-status/abc', 'admin', 404],
    ['DELETE', `/v1/en/items/${beyondInt}`, 'admin', 404],
    ['DELETE', '/v1/en/items/abc', 'admin', 404],
    ['POST', `/v1/en/alert?category_id=${beyondInt}&name=Jean%20Ngono`, 'guest', 422],
    ['POST', '/v1/en/alert?category_id=abc', 'guest', 422],
    ['POST', `/sandbox/collections/${'z'.repeat(100)}/pay`, 'guest', 404],
    ['GET', '/private/img/items/..%2F..%2Fsecrets.json', 'guest', 404],
  ])('%s %s as %s answers %i', async (method, url, who, status, listed) => {
    const res = await t.app.inject({
      method: method as 'GET',
      url,
      headers: headersOf(who),
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    // Compared with undefined because 0 is a valid count. Without a count, a 422 body needs at
    // least one entry under whatever key, while the 404 and 414 rows must carry a message string.
    if (listed !== undefined) expect(body.data.data).toHaveLength(listed);
    else if (status === 422) expect(Object.values(body).length).toBeGreaterThan(0);
    else expect(body.message).toEqual(expect.any(String));
  });
});
