// The one place that signs requests: it adds the bearer, keeps a renewed token and ends the
// session on a 401, then hands the screen the answer with its problem as a kind.
import { request, requestUrl, type ApiResult, type RequestOptions } from '../backend';
import { API_TOKEN } from '../config';
import { _clearAuth, _newToken, sessionEndings } from '../session';
import { storage } from '../storage';
import { problemOf, type Problem } from './problems';

export interface Caller {
  /** The session's token; left out, the request goes unsigned. */
  token?: string | null;
  /** Told the renewed token when the answer carries one, already stored. */
  onRenewed?: (token: string) => void;
  /**
   * Set by the endpoints whose 401 is only another refusal (the alert subscription, the
   * withdrawal): the session is then left as it is.
   */
  keepsSession?: boolean;
}

export interface Answer<T = unknown> {
  /** The request layer's result, for the alerts that tell its cause. */
  result: ApiResult<T>;
  problem: Problem | null;
}

/** The options of an endpoint's own that its caller may add (a cancel, the upload's progress). */
export type Fields = NonNullable<RequestOptions['fields']>;

export type Extra = Pick<RequestOptions, 'signal' | 'onUploadProgress'>;

type Options = Omit<RequestOptions, 'bearer'>;

async function signed<T>(
  send: (options: RequestOptions) => Promise<ApiResult<T>>,
  options: Options,
  caller: Caller,
): Promise<Answer<T>> {
  const signs = caller.token !== undefined;
  const endings = sessionEndings();
  const result = await send(signs ? { ...options, bearer: caller.token } : options);
  // A session ended while the answer was on its way stays ended: storing the token the answer
  // renews would bring it back.
  const renewed = sessionEndings() === endings ? _newToken(result) : null;
  if (renewed) caller.onRenewed?.(renewed);
  const problem = problemOf(result);
  // An unsigned request refused says nothing about a session (a wrong password, say).
  if (signs && !caller.keepsSession && problem?.kind === 'unauthorized') _clearAuth();
  return { result, problem };
}

/** A request to a path under the service's root. */
export const call = <T = unknown>(path: string, options: Options, caller: Caller = {}) =>
  signed<T>((opts) => request<T>(path, opts), options, caller);

/**
 * A GET of a full address: one that a path function of this folder built, or one the service
 * handed out (the next page of a list).
 */
export const callAddress = <T = unknown>(address: string, caller: Caller = {}) =>
  signed<T>((opts) => requestUrl<T>(address, opts), {}, caller);

/** The stored session's token, null without one (or when the store cannot be read). */
export async function storedToken(): Promise<string | null> {
  const token = await storage.load(API_TOKEN).catch(() => null);
  return typeof token === 'string' && token !== '' ? token : null;
}

/** A caller signed with the token when there is one, unsigned without. */
export const signedIf = (token: string | null | undefined, caller: Caller = {}): Caller =>
  typeof token === 'string' && token !== '' ? { ...caller, token } : {};
