// What a failed request means to the user, in the current language: the platform's own wording
// ("Failed to fetch", a JSON parser's complaint about an HTML page) never reaches a screen.
import { translate } from '../i18n/catalogue';
import type { ApiFailure } from './backend';

/**
 * No answer at all (offline, server down), or an answer that was not the service's. An answer
 * that is the service's but not what the screen needs passes only its status.
 */
export function failureCause(
  result: Pick<ApiFailure, 'status'> & { kind?: ApiFailure['kind'] },
): string {
  if (result.kind === 'network' || result.status === undefined) {
    return translate('sentences.no_internet_exception');
  }
  return translate('sentences.server_error');
}
