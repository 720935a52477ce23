/*
 * Sends control characters to the routes the running server reports and expects a 422 whose JSON
 * has the offending field as a key. `routesOf` lists the routes, `pathOf` turns each pattern into
 * a usable URL, and the main test places the bad text in the query, in a JSON body and in path
 * parameters. Wrong answers are gathered in two lists and asserted at the end, so one failure does
 * not hide the others. A last test makes sure that tabs and line breaks still pass.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createItem, makeStaffedServer, type TestServer, type TestUser } from './helpers.js';
import { qs } from './moneyHelpers.js';

let t: TestServer;
let admin: TestUser;
let finder: TestUser;
/**
 * The id of an item that exists; `pathOf` puts it in place of `:id`.
 */
let itemId: number;
beforeEach(async () => {
  ({ t, admin, finder } = await makeStaffedServer());
  itemId = (await createItem(t, { finder: finder.user, name: 'Jean Ngono' })).id;
});
afterEach(async () => t.close());

interface Route {
  /**
   * `path` keeps the `:name` and `*` placeholders until `pathOf` fills them.
   */
  method: string;
  path: string;
}

/** Every route the server has, read from fastify's own tree of them (HEAD aside). */
function routesOf(app: FastifyInstance): Route[] {
  const routes: Route[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Each level of the printed tree indents by four characters, either a bar and three spaces or
    // four spaces. The groups catch the indent, the path segment and the optional list of methods.
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    // Cutting the stack to the line's depth drops the previous branch. An indent of 8 characters
    // is depth 2, so two parent segments stay and this one becomes the third.
    stack.length = depth;
    stack.push(match[2]);
    // A segment that is only a parent has no methods; the filter removes the empty string that
    // `split` then gives.
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      const path = stack.join('');
      if (method !== 'HEAD')
        routes.push({ method, path: path.startsWith('/') ? path : `/${path}` });
    }
  }
  return routes;
}

/** Every text field some route reads. */
const FIELDS = [
  'identity',
  'password',
  'name',
  'email',
  'phone_number',
  'code',
  'pickup_code',
  'q',
  'doc_id',
  'location',
  'category_id',
  'how_it_got_lost',
  'last_seen_location',
  'message',
  'withdrawal_number',
  'current_password',
  'new_password',
  'new_password_confirmation',
  'password_confirmation',
  'page',
  'to',
  'done',
];

/**
 * Tab, line feed and carriage return are left out on purpose, since a message may contain them.
 */
const CONTROLS = ['\u0000', '\u0001', '\u0008', '\u000b', '\u001b', '\u007f', '\u0085'];
/**
 * The character sits in the middle, where trimming the ends cannot remove it.
 */
const bad = (control: string) => `Jean${control}Ngono`;

/** The path with each parameter given a plain value, or `value` for the one named `poisoned`. */
function pathOf(route: Route, poisoned?: string, value = '') {
  return route.path.replace(/:(\w+)|\*/g, (whole, name: string | undefined) => {
    const param = name ?? '*';
    // Checked before the fixed values, so a poisoned `id` wins over the item's. Encoding keeps the
    // URL valid: a NUL in the name travels as `Jean%00Ngono`.
    if (param === poisoned) return encodeURIComponent(value);
    if (param === 'locale') return 'en';
    if (param === 'id') return String(itemId);
    if (param === 'status') return '1';
    if (param === 'file') return `${'a'.repeat(32)}.jpg`;
    return whole === '*' ? 'somewhere' : 'x';
  });
}

const paramsOf = (route: Route) =>
  [...route.path.matchAll(/:(\w+)|\*/g)].map((m) => m[1] ?? '*').filter((p) => p !== 'locale');

describe('control characters in any text field of any route', () => {
  it.each(['guest', 'admin'] as const)(
    'are refused with 422 on the field, never a 5xx, as %s',
    async (who) => {
      const headers = who === 'admin' ? admin.headers : {};
      const routes = routesOf(t.app);
      // If the tree's format stopped matching the pattern, the list would be empty and the loops
      // below would pass without sending anything.
      expect(routes.length).toBeGreaterThan(30);
      const serverErrors: string[] = [];
      const unnamed: string[] = [];
      const send = async (
        route: Route,
        field: string,
        request: { url: string; payload?: string },
      ) => {
        const res = await t.app.inject({
          method: route.method as 'GET',
          headers: request.payload ? { ...headers, 'content-type': 'application/json' } : headers,
          ...request,
        });
        const seen = `${route.method} ${request.url}: ${res.statusCode} ${res.body}`;
        // The body is parsed only after a 422, so an answer that is not JSON is recorded instead
        // of throwing.
        if (res.statusCode >= 500) serverErrors.push(seen);
        else if (res.statusCode !== 422 || !(field in (res.json() as object))) unnamed.push(seen);
      };
      for (const route of routes) {
        for (const control of CONTROLS) {
          // Each field goes to each route, whether the route reads it or not: 22 fields and 7
          // characters make 154 requests per route, hence the long timeout.
          for (const field of FIELDS) {
            await send(route, field, { url: `${pathOf(route)}?${qs({ [field]: bad(control) })}` });
          }
          if (route.method !== 'GET' && route.method !== 'DELETE') {
            // `name` is clean here, so the refusal has to point at `message`.
            const payload = JSON.stringify({ name: 'Jean', message: bad(control) });
            await send(route, 'message', { url: pathOf(route), payload });
          }
          for (const param of paramsOf(route)) {
            await send(route, param, { url: pathOf(route, param, bad(control)) });
          }
        }
      }
      expect(serverErrors).toEqual([]);
      // The first few answers that did not name the field, should there be any.
      expect(unnamed.slice(0, 5)).toEqual([]);
    },
    120_000,
  );

  // These are control characters too, so a check that refused the whole range would break ordinary
  // messages of several lines.
  it('still takes tabs and line breaks in a message', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: `/v1/en/alert?${qs({
        name: 'Jean Ngono',
        phone_number: '677001122',
        how_it_got_lost: 'Lost',
        last_seen_location: 'Molyko',
        email: 'jean@example.test',
        doc_id: '',
        category_id: '1',
        message: 'First line\nSecond line\twith a tab\r\n',
      })}`,
    });
    expect(res.statusCode).toBe(200);
  });
});
