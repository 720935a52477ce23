import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { AppNavigation } from '../routes';
import { installFakeBackend, type FakeBackend } from '../../test-utils/fakeBackend';
import { renderScreen, resetStorage } from '../../test-utils/render';
import { API_TOKEN, AUTH_USER } from '../../core/config';
import { _isAuth } from '../authGuard';
import { SESSION_LIFETIME_MS, storage } from '../../core/storage';
import { alertSpy, recordAlerts } from '../../test-utils/alerts';

recordAlerts();

/** A page that asks for a sign-in on opening, as the upload screen does. */
function GuardedPage({ navigation }: { navigation: AppNavigation }) {
  useEffect(() => {
    _isAuth(navigation, 'Upload');
  }, [navigation]);
  return <Text>guarded page</Text>;
}

const present = (key: string) =>
  storage.load(key).then(
    () => true,
    () => false,
  );

let backend: FakeBackend;

beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
  backend.on('POST', 'logout', { json: {} });
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

describe('_isAuth', () => {
  it('with a live token shows nothing and stays on the page', async () => {
    storage.save(API_TOKEN, 'live-token', SESSION_LIFETIME_MS);
    const { currentRoute } = renderScreen(GuardedPage, { route: 'Upload' });
    await act(async () => {
      await storage.whenIdle();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByText('guarded page')).toBeTruthy();
    expect(currentRoute()?.name).toBe('Upload');
    expect(alertSpy()).not.toHaveBeenCalled();
    expect(await present(API_TOKEN)).toBe(true);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'an expired token',
      async () => {
        storage.save(API_TOKEN, 'old-token', 1);
        storage.save(AUTH_USER, { name: 'Ann' }, 1);
        await new Promise((resolve) => setTimeout(resolve, 5));
      },
    ],
    ['no token at all', async () => undefined],
  ])('with %s alerts and opens Auth with the page to return to', async (_case, arrange) => {
    await arrange();
    const { currentRoute } = renderScreen(GuardedPage, { route: 'Upload' });

    await waitFor(() => expect(currentRoute()?.name).toBe('Auth'));
    expect(currentRoute()?.params).toEqual({ intended_page: 'Upload' });
    expect(alertSpy()).toHaveBeenCalledTimes(1);
    expect(alertSpy()).toHaveBeenCalledWith(
      'Authentication',
      "To access the page, you need to login or create an account if you don't have one. Its FREE",
      undefined,
      { cancelable: true },
    );
    expect(await Promise.all([present(API_TOKEN), present(AUTH_USER)])).toEqual([false, false]);
    // An expired token is not sent anywhere.
    expect(backend.requests).toHaveLength(0);
  });
});
