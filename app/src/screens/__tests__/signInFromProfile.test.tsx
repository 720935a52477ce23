// The sign-in opened from the profile: back leads to the profile it came from, and once signed
// in the profile is not left with a sign-in on top of it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as config from '../../core/config';
import { installFakeBackend, type FakeBackend } from '../../test-utils/fakeBackend';
import { categoriesAnswer, userRecord } from '../../test-utils/answers';
import { renderInApp, resetStorage } from '../../test-utils/render';
import { recordAlerts } from '../../test-utils/alerts';

jest.mock('../../platform/toast', () => ({ showLongToast: jest.fn() }));
recordAlerts();

/**
 * Assigned again before each test, so the login handler added in the second test belongs to that
 * test's backend only.
 */
let backend: FakeBackend;
beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
  backend.on('GET', 'categories', { json: categoriesAnswer([]) });
  backend.on('GET', 'profile', { json: { data: { user: { name: 'Ann Owner' } } } });
  backend.on('GET', 'items/my-items', {
    json: { data: { data: [], total: 0, current_page: 1, per_page: 20 } },
  });
  backend.on('GET', 'profile/claims', { json: { data: { data: [], total: 0 } } });
});
// Runs even when an expectation throws, so a failed test still gives up its backend and sets the
// locale back to English.
afterEach(() => {
  backend.restore();
  config._updateGlobalLocale('en');
});

/**
 * Starts on Categories and then moves into the nested Profile screen, so the profile is reached by
 * navigation as in the running app. The move is wrapped in act so that its state updates are
 * flushed before the caller goes on.
 */
function openProfileLogin() {
  const app = renderInApp('Categories');
  act(() => app.navigation.navigate('ProfileStack', { screen: 'Profile' }));
  return app;
}

describe('the sign-in opened from the profile', () => {
  it('goes back to the profile', async () => {
    const { navigation, currentRoute } = openProfileLogin();
    fireEvent.press(await screen.findByTestId('profile-login'));
    // Auth must be in front before going back; an earlier goBack would leave the profile itself
    // instead of the sign-in.
    await waitFor(() => expect(currentRoute()?.name).toBe('Auth'));
    act(() => navigation.goBack());
    await waitFor(() => expect(currentRoute()?.name).toBe('Profile'));
  });

  it('once signed in, leaves no sign-in on the profile', async () => {
    backend.on('POST', 'login', {
      json: { token: 'tok-1', user: userRecord({ name: 'Ann Owner' }), device_token: 'device-1' },
    });
    const { navigation, currentRoute } = openProfileLogin();
    fireEvent.press(await screen.findByTestId('profile-login'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Auth'));
    fireEvent.changeText(screen.getByTestId('auth-identity'), 'ann@kibora.test');
    fireEvent.changeText(screen.getByTestId('auth-password'), 'secret-1');
    fireEvent.press(screen.getByTestId('auth-login'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Categories'));
    // Names the stack without a screen, so whatever lies on top of it is shown. An Auth route left
    // above Profile would then fail the check below, whereas asking for Profile by name could hide
    // it.
    act(() => navigation.navigate('ProfileStack'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Profile'));
  });
});
