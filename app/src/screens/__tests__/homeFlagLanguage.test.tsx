// The home screen's flags choose the language the profile then shows, also when the profile was
// already open in the other language.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as config from '../../core/config';
import { SESSION_LIFETIME_MS, storage } from '../../core/storage';
import { installFakeBackend, type FakeBackend } from '../../test-utils/fakeBackend';
import { categoriesAnswer, categoryRecord } from '../../test-utils/answers';
import { renderInApp, resetStorage } from '../../test-utils/render';
import { recordAlerts } from '../../test-utils/alerts';

// Jest hoists this above the imports, so the screens get the mocked toast from the start.
jest.mock('../../platform/toast', () => ({ showLongToast: jest.fn() }));
recordAlerts();

let backend: FakeBackend;
beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
  backend.on('GET', 'categories', {
    json: categoriesAnswer([
      categoryRecord({ id: 2, name: 'Passport', image: 'p.png', description: 'passport' }),
    ]),
  });
});
afterEach(() => {
  backend.restore();
  // Both tests switch the locale to French; the next one must start in English.
  config._updateGlobalLocale('en');
});

/**
 * Gives undefined when the element carries no such state, so the `toBe(false)` below passes only
 * for a card that says it is not selected.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

describe('the French flag on the home screen', () => {
  // The first value only fills the test's name; the second decides whether the profile is visited
  // beforehand.
  it.each([
    ['the profile not yet opened', false],
    ['the profile already open in English', true],
  ])('with %s, opens the profile in French, its language card on French', async (_c, before) => {
    const { navigation, currentRoute } = renderInApp('Categories');
    await screen.findByTestId('flag-fr');
    // Visits the profile in English and goes back home, so the flag has to change a screen that
    // was already drawn, not just one opened afterwards.
    if (before) {
      act(() => navigation.navigate('ProfileStack', { screen: 'Profile' }));
      await waitFor(() => expect(selected('profile-lang-en')).toBe(true));
      act(() => navigation.navigate('HomeStack', { screen: 'Categories' }));
    }
    fireEvent.press(screen.getByTestId('flag-fr'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Profile'));
    await waitFor(() => expect(selected('profile-lang-fr')).toBe(true));
    expect(selected('profile-lang-en')).toBe(false);
    // The heading is checked in both languages: the page's own text must have changed, not only
    // the selected card.
    expect(screen.getByText('Publications')).toBeTruthy();
    expect(screen.queryByText('Uploads')).toBeNull();
    // The choice is also stored, not just applied to the running app.
    await expect(storage.load(config.LOCALE_KEY)).resolves.toBe('fr');
  });

  it("signed in, makes French his account's language too", async () => {
    // Saved before the app is drawn, so that it starts with a session.
    storage.save(config.API_TOKEN, 'tok-1', SESSION_LIFETIME_MS);
    backend.on('PUT', 'profile/language', { json: { data: { language: 'fr' } } });
    // The profile itself fails to load, so telling the service the language must not depend on
    // that answer.
    backend.on('GET', 'profile', { status: 500, json: {} });
    renderInApp('Categories');
    fireEvent.press(await screen.findByTestId('flag-fr'));
    // The request follows the press asynchronously, so the list is polled until it appears.
    await waitFor(() =>
      expect(backend.requests.filter((r) => r.path === 'profile/language')).toHaveLength(1),
    );
    const told = backend.requests.find((r) => r.path === 'profile/language');
    // Compared as one array, so a failure shows method, token and body together; the stored
    // "tok-1" must arrive as "Bearer tok-1".
    expect([told?.method, told?.headers.authorization, told?.fields]).toEqual([
      'PUT',
      'Bearer tok-1',
      { language: 'fr' },
    ]);
  });
});
