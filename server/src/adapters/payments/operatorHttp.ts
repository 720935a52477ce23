/**
 * What the operators' HTTP APIs share: calls with a deadline, answers read as JSON whatever the
 * content type says, failures sorted into the few answers the service gives its users, and
 * OAuth-style access tokens kept until shortly before they expire.
 */

import {
  OperatorError,
  type OperatorFailure,
  type ProviderStatus,
  type TransactionStatus,
} from '../../domain/money/payments/provider.js';

export interface OperatorAnswer {
  status: number;
  body: unknown;
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Sent as JSON, or as a form when it is a URLSearchParams. */
  body?: unknown;
  timeoutMs: number;
}

/** One request to an operator; a network failure or a missed deadline becomes an OperatorError. */
export async function callOperator(url: string, options: CallOptions): Promise<OperatorAnswer> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  let body: string | undefined;
  if (options.body instanceof URLSearchParams) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = options.body.toString();
  } else if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  let response: Response;
  try {
    response = await fetch(url, {
      method: options.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      signal: AbortSignal.timeout(options.timeoutMs),
    });
  } catch (error) {
    const name = (error as { name?: string }).name;
    if (name === 'TimeoutError' || name === 'AbortError') {
      throw new OperatorError('timeout', `no answer from ${new URL(url).host} in time`);
    }
    throw new OperatorError('unavailable', `${new URL(url).host} cannot be reached`);
  }
  const text = await response.text().catch(() => '');
  let parsed: unknown = null;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    parsed = text;
  }
  return { status: response.status, body: parsed };
}

/** Tries again after a timeout or a lost connection; callers only repeat idempotent calls. */
export async function withRetries<T>(attempts: number, call: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await call();
    } catch (error) {
      const transient =
        error instanceof OperatorError &&
        (error.failure === 'timeout' || error.failure === 'unavailable');
      if (!transient || attempt >= attempts) throw error;
    }
  }
}

export const basicAuth = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

export const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

interface Token {
  value: string;
  expiresAt: number;
}

/** Kept until a minute before the operator says it expires, so no call carries a stale one. */
const EARLY_MS = 60_000;

/**
 * An access token fetched once (from `url`, by `request`) and shared by concurrent calls.
 * `call` runs a request with it and, when the operator refuses the token anyway (revoked,
 * clock skew), fetches a new one and runs the request once more; `repeatable` also tries again
 * after a timeout or a lost connection, for the calls that are safe to repeat.
 */
export function tokenKeeper(operator: string, url: string, request: CallOptions) {
  const fetchToken = async () => readToken(await callOperator(url, request), operator);
  let current: Token | null = null;
  let pending: Promise<Token> | null = null;

  async function get(): Promise<string> {
    if (current && current.expiresAt > Date.now()) return current.value;
    pending ??= fetchToken()
      .then(({ token, expiresInS }) => {
        current = { value: token, expiresAt: Date.now() + expiresInS * 1000 - EARLY_MS };
        return current;
      })
      .finally(() => {
        pending = null;
      });
    return (await pending).value;
  }

  async function authorized(
    call: (token: string) => Promise<OperatorAnswer>,
  ): Promise<OperatorAnswer> {
    const answer = await call(await get());
    if (answer.status !== 401) return answer;
    current = null;
    return call(await get());
  }

  const call = (callUrl: string, options: (token: string) => CallOptions) =>
    authorized((token) => callOperator(callUrl, options(token)));

  return {
    call,
    repeatable: (callUrl: string, options: (token: string) => CallOptions) =>
      withRetries(3, () => call(callUrl, options)),
  };
}

/** The token request of Orange's APIs: OAuth 2 client credentials in a form. */
export const clientCredentials = (
  clientId: string,
  clientSecret: string,
  timeoutMs: number,
): CallOptions => ({
  method: 'POST',
  headers: { authorization: basicAuth(clientId, clientSecret) },
  body: new URLSearchParams({ grant_type: 'client_credentials' }),
  timeoutMs,
});

/** A refused request: the operator's own trouble (5xx) or its verdict on this one. */
export function refusal(
  operator: string,
  answer: OperatorAnswer,
  failure: OperatorFailure,
  what: string,
): OperatorError {
  return answer.status >= 500
    ? new OperatorError('unavailable', `${operator} answered ${answer.status}`)
    : new OperatorError(failure, `${operator} refused the ${what} (${answer.status})`);
}

/**
 * An amount as an operator writes it ("5000", "5000.00" or 5000); null for anything else (null,
 * empty, words), which must never pass for 0.
 */
function readAmount(amount: unknown): number | null {
  const text = typeof amount === 'number' ? String(amount) : amount;
  if (typeof text !== 'string' || !/^\d+(\.\d+)?$/.test(text.trim())) return null;
  const figure = Number(text);
  return Number.isFinite(figure) ? figure : null;
}

/** A status answer as the service reads it; the amount is null when the operator gave none. */
export function reportedStatus(
  reference: string,
  state: ProviderStatus,
  amount: unknown,
  currency: string | null,
  failure: () => OperatorFailure,
): TransactionStatus {
  return {
    reference,
    status: state,
    amount: readAmount(amount),
    currency,
    ...(state === 'FAILED' ? { failure: failure() } : {}),
  };
}

/** The token endpoints of both operators answer this shape (OAuth 2 client credentials). */
export function readToken(answer: OperatorAnswer, operator: string) {
  const body = record(answer.body);
  if (answer.status !== 200 || typeof body.access_token !== 'string') {
    throw new OperatorError(
      'unavailable',
      `${operator} refused the credentials (${answer.status})`,
    );
  }
  const expires = Number(body.expires_in);
  return { token: body.access_token, expiresInS: Number.isFinite(expires) ? expires : 300 };
}
