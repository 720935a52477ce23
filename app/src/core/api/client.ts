// The one place that signs requests: it adds the bearer, keeps a renewed token and ends the
// session on a 401, then hands the screen the answer with its problem as a kind.
import { request, type ApiResult, type RequestOptions } from '../backend';
import { _clearAuth, _newToken } from '../session';
import { problemOf, type Problem } from './problems';

export interface Caller {
  /** The session's token; left out, the request goes unsigned. */
  token?: string | null;
  /** Told the renewed token when the answer carries one, already stored. */
  onRenewed?: (token: string) => void;
}

export interface Answer<T = unknown> {
  /** The request layer's result, for the alerts that tell its cause. */
  result: ApiResult<T>;
  problem: Problem | null;
}

export async function call<T = unknown>(
  path: string,
  options: Omit<RequestOptions, 'bearer'>,
  caller: Caller = {},
): Promise<Answer<T>> {
  const signed = caller.token !== undefined ? { ...options, bearer: caller.token } : options;
  const result = await request<T>(path, signed);
  const renewed = _newToken(result);
  if (renewed) caller.onRenewed?.(renewed);
  const problem = problemOf(result);
  if (problem?.kind === 'unauthorized') _clearAuth();
  return { result, problem };
}
