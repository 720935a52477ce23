/*
 * Checks the served OpenAPI description against the routes the app really has, and checks who may
 * open its reader. The first test turns the printed route tree into method and path pairs, drops
 * those that are not API, looks each one up in the description, then validates the whole document.
 * The reader tests start servers in different modes, because access depends on the configuration.
 * Each test assigns the shared server variable, which the hook closes afterwards.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { mtnSettings } from '../src/settingGroups.js';
import { MTN_TEST_SETTINGS } from './fakes/mtnFake.js';
import { makeStaffedServer, type TestServer } from './helpers.js';

let t: TestServer;
afterEach(async () => t.close());

interface Operation {
  tags?: string[];
  responses?: Record<string, unknown>;
}
/**
 * Keyed by path template, then by lowercase method, as OpenAPI lays out its paths.
 */
type Description = { paths: Record<string, Record<string, Operation>> };

/**
 * Every method and path the server routes, read from its route tree: a line's depth says which
 * line above it continues.
 */
function routedPaths(app: FastifyInstance): { method: string; path: string }[] {
  // The entry at index d is the full path of the latest line seen at depth d, so a child line only
  // needs its parent's entry as prefix.
  const stack: string[] = [];
  const routes: { method: string; path: string }[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the path segment and, if present, the methods in parentheses.
    // Lines without a branch mark are skipped.
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    // Each level is indented by four characters, so eight characters before the branch mark mean
    // depth 2.
    const depth = match[1].length / 4;
    // A wildcard printed without its slash gets one here, so that the joined path matches the
    // patterns in NOT_DESCRIBED.
    const segment = match[2].startsWith('*') ? `/${match[2]}` : match[2];
    stack[depth] = (depth > 0 ? stack[depth - 1] : '') + segment;
    // Drops deeper entries left by the previous branch, so no later line can continue from them.
    stack.length = depth + 1;
    // A line without methods is only a shared prefix: splitting the empty string gives one empty
    // entry, which the filter removes. "GET, HEAD" gives two routes.
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      routes.push({ method, path: stack[depth] });
    }
  }
  return routes;
}

/** Not API: the description itself, its reader, and the web build's files. */
const NOT_DESCRIBED = [/^\/openapi\.json$/, /^\/docs(\/|$)/, /^\/\*$/];

describe('the API description', () => {
  it('describes every route the server answers, in a valid OpenAPI 3.1 document', async () => {
    ({ t } = await makeStaffedServer());
    const res = await t.app.inject({ url: '/openapi.json' });
    expect(res.statusCode).toBe(200);
    const description = res.json<Description>();

    const routes = routedPaths(t.app).filter(
      ({ method, path }) => method !== 'HEAD' && !NOT_DESCRIBED.some((re) => re.test(path)),
    );
    // The route tree was read: the API's routes are among them.
    expect(routes).toContainEqual({ method: 'GET', path: '/v1/:locale/items' });
    const missing = routes.filter(({ method, path }) => {
      // Route parameters are rewritten to the OpenAPI form before the lookup: "/v1/:locale/items"
      // becomes "/v1/{locale}/items", and GET becomes get.
      const operation = description.paths[path.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()];
      return !operation?.responses || Object.keys(operation.responses).length === 0;
    });
    // Comparing the list itself, not its length, makes a failure print the routes that lack a
    // description.
    expect(missing).toEqual([]);

    const validator = new Validator();
    const result = await validator.validate(
      description as unknown as Parameters<Validator['validate']>[0],
    );
    // Checked before the validity flag so that a failure shows the validator's messages instead of
    // a bare false.
    expect(result.errors ?? []).toEqual([]);
    expect([result.valid, validator.version]).toEqual([true, '3.1']);
  });

  it('groups the operations by resource', async () => {
    ({ t } = await makeStaffedServer());
    const description = (await t.app.inject({ url: '/openapi.json' })).json<Description>();
    expect(description.paths['/v1/{locale}/items/{id}/refund'].post.tags).toEqual(['items']);
    expect(description.paths['/healthz'].get.tags).toEqual(['healthz']);
  });
});

describe('the description reader at /docs', () => {
  it('opens to anyone outside production', async () => {
    ({ t } = await makeStaffedServer());
    const res = await t.app.inject({ url: '/docs' });
    // Anything under 400 passes, so a redirect to the reader's page counts as open.
    expect(res.statusCode).toBeLessThan(400);
  });

  it.each<[string, number, 'none' | 'finder' | 'admin']>([
    ['a guest', 401, 'none'],
    ['a signed-in user', 403, 'finder'],
    ['an administrator', 200, 'admin'],
  ])('in production, answers %s with %i', async (_label, code, who) => {
    // Production refuses the sandbox; no operator is called while the reader opens.
    const mtn = mtnSettings({ ...MTN_TEST_SETTINGS, MTN_MOMO_BASE_URL: 'http://127.0.0.1:9' });
    const staffed = await makeStaffedServer({
      config: {
        nodeEnv: 'production',
        paymentProvider: 'operators',
        operators: { mtn, orange: null },
      },
    });
    // Handed to the shared variable at once, so the hook closes this server even if an assertion
    // below fails.
    t = staffed.t;
    const headers = who === 'none' ? {} : staffed[who].headers;
    const res = await t.app.inject({ url: '/docs/json', headers });
    expect(res.statusCode).toBe(code);
    // The description itself stays public: clients are generated from it.
    expect((await t.app.inject({ url: '/openapi.json' })).statusCode).toBe(200);
  });
});
