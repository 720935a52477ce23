// The sign-in guard: a screen that needs an account sends a visitor without one to sign in.
import { API_TOKEN } from '../core/config';
import { _clearAuth } from '../core/session';
import { storage } from '../core/storage';
import { translate } from '../i18n/catalogue';
import { showAlert } from '../platform/alert';
import { navigateTo } from './navigate';
import type { AppNavigation } from './routes';

/**
 * Sends a visitor without a stored token to the sign-in screen, which returns to
 * `intended_page` afterwards. The caller does not wait: its screen works while this runs.
 */
export function _isAuth(navigation: AppNavigation, intended_page: string | null = null): void {
  storage.load(API_TOKEN).then(
    () => undefined,
    () => {
      _clearAuth();
      showAlert(translate('words.authentication'), translate('sentences.to_access_the_page'));
      navigateTo(navigation, 'Auth', { intended_page });
    },
  );
}
