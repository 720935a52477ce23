// The one way the app talks to the backend. Every answer becomes a value: screens branch on
// `ok` and `status` and never see an exception from here.
import { BASE_URL } from './config';
import { sendByXhr } from './xhrSend';

/**
 * A bare string is a flag sent without a value ("images"); a pair is name=value with the value
 * percent-encoded as a URL query component. A null or undefined value is sent empty ("name=").
 */
export type QueryParam = string | [name: string, value: string | number | null | undefined];

/**
 * Why a request gave no JSON body: `network` when no answer came back (the request could not be
 * sent, or its answer not read), `http` when an error status came with a body that is not JSON
 * (a proxy's error page), `not-json` when a success status did, `cancelled` when the caller
 * aborted it.
 */
export type FailureKind = 'network' | 'not-json' | 'http' | 'cancelled';

export interface ApiFailure {
  ok: false;
  kind: FailureKind;
  /** What went wrong, for the alert that reports it. */
  error: string;
  status?: number;
  authorization?: string | null;
}

// `any` by default on purpose: screens narrow the body themselves, as answers vary by status.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiResult<T = any> =
  { ok: true; status: number; authorization: string | null; body: T } | ApiFailure;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  method?: HttpMethod;
  query?: QueryParam[];
  /** Left out: no Authorization header. Given (even null): "Bearer " + String(bearer). */
  bearer?: string | null;
  /** The upload's multipart body; the client sets the multipart boundary itself. */
  body?: FormData;
  /**
   * Form values sent as a JSON body instead of the query string: passwords and codes go this
   * way, since proxies and servers write addresses, query strings included, to their logs.
   */
  fields?: Record<string, string | number | null | undefined>;
  /** Asks for the share of the body sent so far (0 to 1), as it goes out. */
  onUploadProgress?: (fraction: number) => void;
  /** Aborting it cancels the request; the answer is then a `cancelled` failure. */
  signal?: AbortSignal;
}

/** An answer as both transports give it. */
interface RawAnswer {
  status: number;
  header: (name: string) => string | null;
  text: () => Promise<string>;
}

async function send(url: string, opts: RequestOptions, headers: Record<string, string>) {
  const method = opts.method ?? 'GET';
  const { onUploadProgress } = opts;
  if (onUploadProgress) {
    const answer = await sendByXhr(url, {
      method,
      headers,
      body: opts.body,
      onProgress: onUploadProgress,
      signal: opts.signal,
    });
    return { status: answer.status, header: answer.header, text: async () => answer.text };
  }
  const body = opts.fields ? jsonBody(opts.fields) : opts.body;
  const response = await fetch(url, { method, headers, body, signal: opts.signal });
  return {
    status: response.status,
    header: (name: string) => response.headers.get(name),
    text: () => response.text(),
  };
}

/** Empty values are sent empty, as in the query string. */
function jsonBody(fields: NonNullable<RequestOptions['fields']>): string {
  const values = Object.entries(fields).map(([name, value]) => [
    name,
    value == null ? '' : String(value),
  ]);
  return JSON.stringify(Object.fromEntries(values));
}

const isAbort = (failure: unknown) => failure instanceof Error && failure.name === 'AbortError';

function encodeParam(param: QueryParam): string {
  if (typeof param === 'string') return param;
  const [name, value] = param;
  return `${name}=${encodeURIComponent(value == null ? '' : String(value))}`;
}

/** BASE_URL is read on every call: a language switch re-points it while the app runs. */
export function buildUrl(path: string, query?: QueryParam[]): string {
  const address = BASE_URL + path;
  if (!query || query.length === 0) return address;
  return `${address}?${query.map(encodeParam).join('&')}`;
}

function describe(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

// React Native reports a dead connection as "Network request failed"; browsers say
// "Failed to fetch" or "NetworkError ...". Users see the former in the alerts, so keep that
// wording on every platform and append what the platform said.
function describeTransportFailure(failure: unknown): string {
  const message = describe(failure);
  if (/request failed/i.test(message)) return message;
  return `Network request failed (${message})`;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function requestUrl<T = any>(
  url: string,
  opts: RequestOptions = {},
): Promise<ApiResult<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (opts.bearer !== undefined) headers.Authorization = `Bearer ${String(opts.bearer)}`;
  if (opts.fields) headers['Content-Type'] = 'application/json';

  let response: RawAnswer;
  try {
    response = await send(url, opts, headers);
  } catch (failure) {
    if (isAbort(failure)) return { ok: false, kind: 'cancelled', error: describe(failure) };
    return { ok: false, kind: 'network', error: describeTransportFailure(failure) };
  }

  const status = response.status;
  let authorization: string | null = null;
  try {
    authorization = response.header('Authorization');
  } catch {
    authorization = null;
  }

  let text: string;
  try {
    text = await response.text();
  } catch (failure) {
    return {
      ok: false,
      kind: 'network',
      error: describeTransportFailure(failure),
      status,
      authorization,
    };
  }
  try {
    return { ok: true, status, authorization, body: JSON.parse(text) as T };
  } catch (failure) {
    const kind = status >= 400 ? 'http' : 'not-json';
    return { ok: false, kind, error: describe(failure), status, authorization };
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function request<T = any>(
  path: string,
  opts: RequestOptions = {},
): Promise<ApiResult<T>> {
  let url: string;
  try {
    url = buildUrl(path, opts.query);
  } catch (failure) {
    // encodeURIComponent refuses lone surrogates; that must not escape as an exception.
    return { ok: false, kind: 'network', error: describe(failure) };
  }
  return requestUrl<T>(url, opts);
}
