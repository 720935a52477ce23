// What a failed request means to the user, in the current language: the platform's own wording
// ("Failed to fetch", a JSON parser's complaint about an HTML page) never reaches a screen.
import { translate } from '../i18n/catalogue';
import type { ApiResult } from './backend';

type Failure = Extract<ApiResult, { ok: false }>;

/** No answer at all (offline, server down), or an answer that was not the service's. */
export function failureCause(result: Pick<Failure, 'status'>): string {
  if (result.status === undefined) return translate('sentences.no_internet_exception');
  return translate('sentences.server_error');
}
