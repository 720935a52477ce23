// Error notices on show follow a change of language: one chosen on the profile before the user
// comes back to the form, or one of the device, from the form's next draw.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { _onLanguagesChange } from '../../App';
import * as config from '../../core/config';
import { SESSION_LIFETIME_MS, storage } from '../../core/storage';
import type { RouteName } from '../../navigation/routes';
import { ENTRY_SCREEN, entryOfRoute } from '../../navigation/routes';
import { installFakeBackend, type FakeBackend } from '../../test-utils/fakeBackend';
import { categoriesAnswer, categoryRecord } from '../../test-utils/answers';
import { PASSPORT, loaded } from '../../test-utils/itemKit';
import { renderInApp, resetStorage } from '../../test-utils/render';

/**
 * Replaced before each test. The `prepare` and `provoke` functions in FORMS read it only when they
 * run, so the table can be built while it is still unset.
 */
let backend: FakeBackend;
beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
  backend.on('POST', 'logout', { json: {} });
  backend.on('GET', 'categories', {
    json: categoriesAnswer([
      categoryRecord({ id: 2, name: 'Passport', image: 'p.png', description: 'passport' }),
    ]),
  });
  // Silences alerts for the test; `restoreAllMocks` below puts the real function back.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
  // The locale outlives a test, and most tests here leave it French. Without this the next test's
  // English notices would not be found.
  config._updateGlobalLocale('en');
});

/**
 * The save is not awaited here: `settle` waits for the storage to go idle.
 */
const signIn = () => storage.save(config.API_TOKEN, 'tok-1', SESSION_LIFETIME_MS);

/**
 * Lets pending work finish inside `act`: first the storage, then four turns of the timer queue.
 * Several turns are needed because a promise callback may start further work that only a later
 * turn completes.
 */
async function settle() {
  await act(async () => {
    await storage.whenIdle();
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Presses and then settles, so a caller can look up at once what the press brings on, as the claim
 * form does with `pay-name` after `pay-now`.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/** The notice under a field: found by its id, or by its text where the form gives it none. */
type Notice = [testID: string | null, english: string, french: string];

/**
 * One row of the table below. `openForm` runs it in a fixed order: `prepare` before the app is
 * drawn, `provoke` once the screen has settled, then the check of the English notices.
 */
interface FormCase {
  /**
   * Also used to find the entry screen that leads back to the form, and to check that the return
   * ended there.
   */
  route: RouteName;
  params?: object;
  /**
   * Answers the form needs while it opens must be registered here, since `provoke` comes after the
   * first draw.
   */
  prepare?: () => void;
  /** Brings the form to show its notices in English. */
  provoke: () => Promise<void>;
  notices: Notice[];
}

/**
 * The keys complete the test names ("of the sign-in form read in French…") and are the way each
 * test finds its row.
 */
const FORMS: Record<string, FormCase> = {
  'the sign-in form': {
    route: 'Auth',
    // Submitted with both fields empty, so each one shows its notice.
    provoke: () => press('auth-login'),
    notices: [
      [
        'auth-error-identity',
        'Email / phone number is required',
        'E-mail / numéro de téléphone requis',
      ],
      ['auth-error-password', 'Password is required', 'Le mot de passe est requis'],
    ],
  },
  'the registration form': {
    route: 'Auth',
    // "Jo" has 2 characters where 6 are the least, and the address has no @. Both password fields
    // stay untouched, which the form answers with the mismatch notice.
    provoke: async () => {
      await press('auth-tab-register');
      type('auth-name', 'Jo');
      type('auth-email', 'not-an-address');
      await press('auth-register');
    },
    notices: [
      [
        'auth-error-name',
        'Name must be at least 6 characters and at most 255 characters',
        'Le nom doit comporter au moins 6 caractères et au plus 255 caractères',
      ],
      ['auth-error-email', 'Not a valid email', 'E-mail non valide'],
      ['auth-error-password', 'Password mismatch', 'Les mots de passe ne correspondent pas'],
    ],
  },
  'the phone code of a registration': {
    route: 'Auth',
    // The registration has to succeed, as the code field is reached only after it.
    prepare: () => backend.on('POST', 'register', { json: { message: 'ok' } }),
    // Every registration field is filled acceptably here, so the form moves on to the code step;
    // the code "12" then has 2 digits instead of 6.
    provoke: async () => {
      await press('auth-tab-register');
      type('auth-name', 'Jean Ngono');
      type('auth-email', 'jean@kibora.test');
      type('auth-phone_number', '677000001');
      type('auth-password', 'secret-1');
      type('auth-password_confirmation', 'secret-1');
      await press('auth-register');
      type('phone-code-input', '12');
      await press('phone-code-submit');
    },
    notices: [['phone-code-error', 'The code has 6 digits', 'Le code comporte 6 chiffres']],
  },
  'the alert form': {
    route: 'SubscribeToAlert',
    provoke: () => press('alert-submit'),
    notices: [
      ['alert-error-name', 'Name is required', 'Le nom est requis'],
      ['alert-error-email', 'Invalid email', 'E-mail non valide'],
      ['alert-error-category_id', 'Document type missing', 'Type de document manquant'],
    ],
  },
  'the upload form': {
    route: 'Upload',
    prepare: signIn,
    provoke: () => press('upload-submit'),
    notices: [
      [
        'upload-error-category_id',
        'Document type not selected',
        'Type de document non sélectionné',
      ],
      [
        'upload-error-eula',
        'You have not yet accepted the terms & conditions',
        "Vous n'avez pas encore accepté les conditions d'utilisation",
      ],
    ],
  },
  'the claim form': {
    route: 'Item',
    params: { item: PASSPORT },
    prepare: () => backend.on('GET', 'items/42', loaded()),
    // The phone number is left empty and "Jo" is 4 characters short, so one press brings up both
    // notices.
    provoke: async () => {
      await press('pay-now');
      type('pay-name', 'Jo');
      await press('pay-submit');
    },
    notices: [
      [
        null,
        'The Phone number must be 9 characters',
        'Le numéro de téléphone doit comporter 9 caractères.',
      ],
      [
        null,
        'Name is required and must be at least 6 characters',
        'Le nom est requis et doit comporter au moins 6 caractères',
      ],
    ],
  },
  'the pickup form': {
    route: 'Item',
    params: { item: PASSPORT },
    // The pickup field needs both a session and this item answer, so both are in place before the
    // screen is drawn.
    prepare: () => {
      signIn();
      backend.on('GET', 'items/42', loaded({ status: 2, isSamaritan: true }));
    },
    provoke: async () => {
      type('pickup-code', '12');
      await press('pickup-submit');
    },
    notices: [
      [
        'pickup-error',
        'Pickup code must be 4 digits, ',
        'Le code de collecte doit être composé de 4 chiffres.',
      ],
    ],
  },
};

/**
 * `getByText` throws unless exactly one element matches, so a notice without an id must also be
 * unique on the screen.
 */
function noticeShows(testID: string | null, text: string) {
  if (testID === null) {
    expect(screen.getByText(text)).toBeTruthy();
  } else {
    expect(screen.getByTestId(testID)).toHaveTextContent(text, {
      // Keeps the text as drawn. The default normalizer trims and collapses spaces, which would
      // hide the space that ends "Pickup code must be 4 digits, ".
      normalizer: (shown: string) => shown,
    });
  }
}

async function openForm(form: FormCase) {
  form.prepare?.();
  const utils = renderInApp(form.route, form.params);
  await settle();
  await form.provoke();
  // Seeing the English first proves that a later French text comes from the change of language,
  // not from a form that began in French.
  for (const [testID, english] of form.notices) noticeShows(testID, english);
  return utils;
}

describe('error notices on show', () => {
  it.each(Object.keys(FORMS))(
    'of %s read in French after a return from the profile switched to French',
    async (name) => {
      const form = FORMS[name];
      const { navigation } = await openForm(form);
      // Leaves the form with its notices on show; nothing submits it again before the French
      // check.
      await act(async () => navigation.navigate(ENTRY_SCREEN.Profile as never));
      await settle();
      await press('profile-lang-fr');
      await act(async () => navigation.navigate(ENTRY_SCREEN[entryOfRoute(form.route)] as never));
      await settle();
      // Makes sure the return ended on the form itself, so a wrong screen fails here rather than
      // as a missing notice.
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(form.route));
      for (const [testID, , french] of form.notices) noticeShows(testID, french);
    },
  );

  // Here the user never leaves the form: the language changes under it.
  it('of the profile update read in the device language chosen meanwhile, from the next draw', async () => {
    signIn();
    const user = { name: 'Jean Ngono', email: 'jean@kibora.test', phone_number: '677000001' };
    await openForm({
      route: 'UpdateProfile',
      params: { user },
      // The address differs from the one in `user`, which makes the form ask for the current
      // password; "Jo" is too short as before.
      provoke: async () => {
        type('update-name', 'Jo');
        type('update-email', 'other@kibora.test');
        await press('update-personal-submit');
      },
      notices: [],
    });
    expect(screen.getByTestId('update-error-contact_password')).toHaveTextContent(
      'Enter your current password to change these details',
    );
    // Calls the app's handler directly with the language a device would report.
    act(() => _onLanguagesChange({ language: 'fr-FR' }));
    // Typing in another field makes the form draw again without submitting it, and that draw is
    // what turns the notices French.
    type('update-phone_number', '677000002');
    expect(screen.getByTestId('update-error-name')).toHaveTextContent(
      'Le nom doit comporter au moins 6 caractères et au plus 255 caractères',
    );
    expect(screen.getByTestId('update-error-contact_password')).toHaveTextContent(
      'Saisissez votre mot de passe actuel pour modifier ces informations',
    );
  });

  it('show a text the service wrote as it came, whatever the language since', async () => {
    // The 422 answer is keyed by field name, so its text appears under the name field.
    backend.on('POST', 'alert', { status: 422, json: { name: 'Le nom est déjà pris' } });
    // The service's French sentence stands in the English slot because that is the one `openForm`
    // checks; the last slot is not read in this test.
    await openForm({
      route: 'SubscribeToAlert',
      provoke: async () => {
        type('alert-name', 'Jean');
        type('alert-phone_number', '677000001');
        type('alert-email', 'jean@kibora.test');
        const picker = screen.getByTestId('alert-category_id');
        const items = picker.props.items as { value: string; label: string }[];
        // The option is found by its label, so the test does not depend on how the picker encodes
        // its values.
        const index = items.findIndex((item) => item.label === 'Passport');
        fireEvent(picker, 'change', {
          nativeEvent: { newValue: items[index].value, newIndex: index },
        });
        await press('alert-submit');
      },
      notices: [['alert-error-name', 'Le nom est déjà pris', '']],
    });
    // The app is set to English and drawn again, yet the French sentence must stay, since it has
    // no translation to switch to.
    act(() => _onLanguagesChange({ language: 'en-GB' }));
    type('alert-doc_id', 'PA1');
    expect(screen.getByTestId('alert-error-name')).toHaveTextContent('Le nom est déjà pris');
  });
});
