/**
 * A fake backend for tests: it replaces `global.fetch`, records every request and answers from
 * routes that the test declares.
 *
 *   const backend = installFakeBackend();               // in beforeEach (or the test itself)
 *   backend.on('GET', 'categories', { json: { data: [] } });
 *   backend.on('POST', /^items\/\d+\/claim\/by-user$/, () => ({ status: 422, json: { phone_number: 'bad' } }));
 *   backend.refuse('GET', 'faqs');                      // fetch rejects: TypeError('Network request failed')
 *   ...
 *   expect(backend.requests[0]).toMatchObject({ method: 'GET', path: 'categories' });
 *   backend.restore();                                  // optional: puts the previous fetch back
 *
 * Requests:
 * - `method` upper case; `url` exactly as fetched; `path` the url after BASE_URL without the query
 *   (for other addresses: the url without the query); `query` a URLSearchParams of the query;
 *   `headers` the request headers, looked up in any letter case (`headers.Authorization` and
 *   `headers.authorization` both work; keys are stored lower case); `body` the body as passed
 *   (a FormData for uploads); `fields` the members of a JSON body.
 * Routes:
 * - `method` is matched in any case; '*' matches every method.
 * - `pathPattern` as a string matches the whole path, where '*' stands for one path segment
 *   ('items/*' matches 'items/7' but not 'items/7/collect'); a RegExp is tested against the path.
 * - The latest matching route wins, so a test can override a route set up in beforeEach.
 * - A reply is `{ status = 200, json, text, headers }`: `json` is sent as a JSON body, `text` as
 *   a raw body (say an HTML error page); `headers` become answer headers (e.g. Authorization
 *   for a renewed token). A function reply receives the request and may be async.
 * - A request that matches no route is recorded and answered 404 with a JSON `message`, so an
 *   unexpected call shows up in `requests` instead of hanging.
 * - A JSON answer must be one the server sends: it is checked against the contract's schema of
 *   its endpoint and status (`contractAnswers.ts`), and the test fails after it ends when it is
 *   not. A test of how the app copes with an answer no server of ours sends (a proxy's, a broken
 *   one) says so with `offContract: true`.
 */
import * as config from '../core/config';
import { contractProblem, noteContractProblem } from './contractAnswers';

export interface FakeRequest {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
  /** The form values of a JSON body (passwords and codes travel there); empty without one. */
  fields: Record<string, unknown>;
}

export interface FakeReply {
  status?: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
  /** The answer is deliberately one the server never sends: it is not checked. */
  offContract?: boolean;
}

export type FakeHandler = FakeReply | ((req: FakeRequest) => FakeReply | Promise<FakeReply>);

export interface FakeBackend {
  on(method: string, pathPattern: string | RegExp, reply: FakeHandler): void;
  /** The route's requests fail in transport, as with no connection. */
  refuse(method: string, pathPattern: string | RegExp): void;
  requests: FakeRequest[];
  /** Puts back the fetch that was there before installFakeBackend. */
  restore(): void;
}

type Route = {
  method: string;
  matches: (path: string) => boolean;
  reply: FakeHandler | 'refuse';
};

function escapeRegExp(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

function matcher(pattern: string | RegExp): (path: string) => boolean {
  if (pattern instanceof RegExp) return (path) => pattern.test(path);
  const source = pattern.split('*').map(escapeRegExp).join('[^/]+');
  const whole = new RegExp(`^${source}$`);
  return (path) => whole.test(path);
}

/** Header names are case-insensitive in HTTP; let tests read them either way. */
function caseInsensitive(record: Record<string, string>): Record<string, string> {
  return new Proxy(record, {
    get: (target, name, receiver) =>
      typeof name === 'string' && !(name in target)
        ? target[name.toLowerCase()]
        : Reflect.get(target, name, receiver),
    has: (target, name) =>
      typeof name === 'string' ? name.toLowerCase() in target : Reflect.has(target, name),
  });
}

function headerEntries(given: HeadersInit): [string, string][] {
  if (Array.isArray(given)) return given as [string, string][];
  if (typeof (given as Headers).forEach === 'function') {
    const entries: [string, string][] = [];
    (given as Headers).forEach((value, name) => entries.push([name, value]));
    return entries;
  }
  return Object.entries(given as Record<string, string>);
}

function readHeaders(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (init?.headers) {
    for (const [name, value] of headerEntries(init.headers))
      out[name.toLowerCase()] = String(value);
  }
  return caseInsensitive(out);
}

function splitUrl(url: string): { path: string; query: URLSearchParams } {
  const mark = url.indexOf('?');
  const address = mark === -1 ? url : url.slice(0, mark);
  const query = new URLSearchParams(mark === -1 ? '' : url.slice(mark + 1));
  const base = config.BASE_URL;
  const path = address.startsWith(base) ? address.slice(base.length) : address;
  return { path, query };
}

function jsonFields(body: unknown): Record<string, unknown> {
  if (typeof body !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

// Only what the app's request module reads: status, one header, the body as text.
function makeResponse(reply: FakeReply) {
  const status = reply.status ?? 200;
  const headers = new Map<string, string>();
  let body = '';
  if (reply.text !== undefined) {
    body = reply.text;
    headers.set('content-type', 'text/html; charset=utf-8');
  } else if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers.set('content-type', 'application/json');
  }
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    headers.set(name.toLowerCase(), value);
  }
  return {
    status,
    ok: status >= 200 && status < 300,
    statusText: String(status),
    url: '',
    headers: {
      get: (name: string) => headers.get(name.toLowerCase()) ?? null,
      has: (name: string) => headers.has(name.toLowerCase()),
    },
    text: async () => body,
    json: async () => JSON.parse(body),
  };
}

type FakeFetch = (input: unknown, init?: RequestInit) => Promise<ReturnType<typeof makeResponse>>;

/**
 * XMLHttpRequest over the same routes, for requests that report their upload's progress: half
 * the body is reported sent at once, the whole of it when the route answers.
 */
function fakeXhrOver(fakeFetch: FakeFetch) {
  return class FakeXhr {
    status = 0;
    responseText = '';
    upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};
    private answered = new Map<string, string | null>();
    private aborted = false;

    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }

    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }

    getResponseHeader(name: string) {
      return this.answered.get(name.toLowerCase()) ?? null;
    }

    abort() {
      if (this.aborted) return;
      this.aborted = true;
      this.onabort?.();
    }

    private progress(share: number) {
      const total = 1000;
      this.upload.onprogress?.({ lengthComputable: true, loaded: total * share, total } as never);
    }

    send(body: unknown) {
      setTimeout(() => !this.aborted && this.progress(0.5), 0);
      fakeFetch(this.url, { method: this.method, headers: this.headers, body: body as BodyInit })
        .then(async (response) => {
          if (this.aborted) return;
          this.progress(1);
          this.status = response.status;
          this.responseText = await response.text();
          for (const name of ['authorization', 'content-type']) {
            this.answered.set(name, response.headers.get(name));
          }
          this.onload?.();
        })
        .catch(() => {
          if (!this.aborted) this.onerror?.();
        });
    }
  };
}

export function installFakeBackend(): FakeBackend {
  const previousFetch = globalThis.fetch;
  const routes: Route[] = [];
  const requests: FakeRequest[] = [];

  const fakeFetch = async (input: unknown, init?: RequestInit) => {
    const url =
      typeof input === 'string' ? input : String((input as { url?: string }).url ?? input);
    const method = (init?.method ?? 'GET').toUpperCase();
    const { path, query } = splitUrl(url);
    const req: FakeRequest = {
      method,
      url,
      path,
      query,
      headers: readHeaders(init),
      body: init?.body,
      fields: jsonFields(init?.body),
    };
    requests.push(req);

    const route = [...routes]
      .reverse()
      .find((r) => (r.method === '*' || r.method === method) && r.matches(path));
    if (!route) {
      return makeResponse({
        status: 404,
        json: { message: `No fake route for ${method} ${path}` },
      });
    }
    if (route.reply === 'refuse') throw new TypeError('Network request failed');
    const reply = typeof route.reply === 'function' ? await route.reply(req) : route.reply;
    if (reply.json !== undefined && !reply.offContract) {
      const problem = contractProblem(method, path, reply.status ?? 200, reply.json);
      if (problem) noteContractProblem(problem);
    }
    return makeResponse(reply);
  };

  globalThis.fetch = fakeFetch as unknown as typeof fetch;
  const previousXhr = globalThis.XMLHttpRequest;
  globalThis.XMLHttpRequest = fakeXhrOver(fakeFetch) as unknown as typeof XMLHttpRequest;

  return {
    requests,
    on(method, pathPattern, reply) {
      routes.push({ method: method.toUpperCase(), matches: matcher(pathPattern), reply });
    },
    refuse(method, pathPattern) {
      routes.push({ method: method.toUpperCase(), matches: matcher(pathPattern), reply: 'refuse' });
    },
    restore() {
      globalThis.fetch = previousFetch;
      globalThis.XMLHttpRequest = previousXhr;
    },
  };
}
