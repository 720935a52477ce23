// What a failed request means to the user, in the current language: the platform's own wording
// ("Failed to fetch", a JSON parser's complaint about an HTML page) never reaches a screen.
import { translate } from '../i18n/catalogue';
import type { ApiFailure } from './backend';
import { joinLines, textRef, type TextRef } from './fieldErrors';

/** What a cause is read from: how the request failed, or only the status of an answer not usable. */
export type FailedRequest = Pick<ApiFailure, 'status'> & { kind?: ApiFailure['kind'] };

/**
 * No answer at all (offline, server down), or an answer that was not the service's. An answer
 * that is the service's but not what the screen needs passes only its status.
 */
export function failureCauseRef(result: FailedRequest): TextRef {
  if (result.kind === 'network' || result.status === undefined) {
    return textRef('sentences.no_internet_exception');
  }
  return textRef('sentences.server_error');
}

export function failureCause(result: FailedRequest): string {
  const { key } = failureCauseRef(result);
  return translate(key);
}

/** An alert's own sentence, as it stands, with the plain cause on the line below. */
export function withCause(sentence: string, result: FailedRequest): string {
  return joinLines([sentence, failureCause(result)]);
}
