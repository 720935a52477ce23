// What went wrong with a request, as a kind the screens branch on instead of statuses.
import type { ApiResult } from '../backend';
import { bodyMessage, isRecord } from '../body';

export type Problem =
  /** No answer came back: no connection, or the request was cut. */
  | { kind: 'offline' }
  /** The server or a proxy on the way gave up waiting (408, 504). */
  | { kind: 'timeout' }
  /** The sign-in is over (401); the session is already cleared. */
  | { kind: 'unauthorized'; message: string | null }
  | { kind: 'forbidden'; message: string | null }
  /** Field errors (422): each request parameter with its error text. */
  | { kind: 'invalid'; fields: Record<string, unknown> }
  | { kind: 'tooMany'; message: string | null }
  /** A refusal with its reason (400, 404 and the other statuses of the caller's own doing). */
  | { kind: 'refused'; status: number; message: string | null }
  /** The server failed (5xx), or its answer could not be read. */
  | { kind: 'server'; status: number | null; message: string | null };

/** The problem a result stands for, or null for a success (a 2xx status with a JSON body). */
export function problemOf(result: ApiResult): Problem | null {
  if (!result.ok) {
    if (result.kind === 'network' || result.kind === 'cancelled') return { kind: 'offline' };
    const status = result.status ?? null;
    if (status === 408 || status === 504) return { kind: 'timeout' };
    return { kind: 'server', status, message: null };
  }
  const { status, body } = result;
  if (status >= 200 && status < 300) return null;
  const message = bodyMessage(body);
  if (status === 401) return { kind: 'unauthorized', message };
  if (status === 403) return { kind: 'forbidden', message };
  if (status === 422) return { kind: 'invalid', fields: isRecord(body) ? body : {} };
  if (status === 429) return { kind: 'tooMany', message };
  if (status === 408 || status === 504) return { kind: 'timeout' };
  if (status >= 500) return { kind: 'server', status, message };
  return { kind: 'refused', status, message };
}
