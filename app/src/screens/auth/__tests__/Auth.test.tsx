/*
 * Drives the Auth screen from typing to result: a test fills fields by test id, presses a button
 * and then looks at the requests the fake backend recorded, the stored session, the alerts, the
 * toast and the current route. A reply has to be set with backend.on before the press that sends
 * the request. Storage and backend are renewed before each test, and spies are undone after it.
 * The validation tests start from one valid registration and change a few fields, so an error can
 * be traced to the change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { API_TOKEN, AUTH_USER, DEVICE_TOKEN } from '../../../core/config';
import { _clearAuth } from '../../../core/session';
import { SESSION_LIFETIME_MS, storage } from '../../../core/storage';
import { showLongToast } from '../../../platform/toast';
import { installFakeBackend, type FakeBackend } from '../../../test-utils/fakeBackend';
import { userRecord } from '../../../test-utils/answers';
import { renderScreen, resetStorage } from '../../../test-utils/render';
import Auth from '../Auth';
import { alertCalls, alertSpy, recordAlerts } from '../../../test-utils/alerts';
import {
  OFFLINE_TEXT,
  SERVER_TEXT,
  failureKinds,
  type FailureKind,
} from '../../../test-utils/failureTexts';
import { storeSettled } from '../../../test-utils/storage';

// Jest lifts this call above the imports, so the screen itself already gets the mocked toast. The
// one mock function serves the whole file, which is why beforeEach clears its calls.
jest.mock('../../../platform/toast', () => ({ showLongToast: jest.fn() }));
recordAlerts();

const toast = showLongToast as jest.MockedFunction<typeof showLongToast>;

/**
 * Loading a key that is missing or expired rejects; both outcomes are turned into a boolean here.
 * What counts is that the load succeeds, not the value, so a stored false or null would still be
 * present.
 */
const present = (key: string) =>
  storage.load(key).then(
    () => true,
    () => false,
  );

let backend: FakeBackend;

beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
  // A reply to the sign-out request stands ready in each test, so tests that end a session need
  // not set one.
  backend.on('POST', 'logout', { json: {} });
  toast.mockClear();
});

afterEach(() => {
  backend.restore();
  // Among others this gives back the real Date.now after the test that moves the clock; a leftover
  // spy would shift expiry times in later tests.
  jest.restoreAllMocks();
});

/**
 * getByTestId throws when the field is not on screen, so typing into a field of the other tab
 * fails right here. Both tabs name their password field auth-password: which form gets the text
 * depends on the current tab.
 */
const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`auth-${field}`), text);

/**
 * Gives null when the field shows no error, so a test can assert that as well; a getBy query would
 * throw.
 */
const errorOf = (field: string) => screen.queryByTestId(`auth-error-${field}`);

/**
 * Renders the screen and waits until the sign-in form is there to use. It needs storage without a
 * live API_TOKEN, since with one the screen leaves for the intended page and the form check fails.
 * The returned utils give currentRoute and unmount.
 */
async function openForms(params?: object) {
  const utils = renderScreen(Auth, { params });
  await storeSettled();
  expect(screen.getByTestId('auth-identity')).toBeTruthy();
  return utils;
}

/**
 * The async act lets promise callbacks that are ready after the press run before the test goes on.
 * Checks made on the spot, such as validation errors, can follow directly; whatever depends on a
 * reply still needs waitFor.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Filters anew at each call, so call it inside waitFor rather than keeping an earlier result,
 * which would not grow. It goes by path alone and ignores the method.
 */
function requestsTo(path: string) {
  return backend.requests.filter((req) => req.path === path);
}

describe('opening', () => {
  // An empty page name must count like a missing one: both end at Categories, while 'Upload' is
  // taken as given.
  it.each<[string, object | undefined, string]>([
    ['no parameter', undefined, 'Categories'],
    ['an empty page name', { intended_page: '' }, 'Categories'],
    ['the upload page', { intended_page: 'Upload' }, 'Upload'],
  ])('with a stored token and %s opens the intended page at once', async (_c, params, page) => {
    // The token has to be stored before rendering, because the screen looks for it as it opens.
    storage.save(API_TOKEN, 'live-token', SESSION_LIFETIME_MS);
    const { currentRoute } = renderScreen(Auth, { params });
    await waitFor(() => expect(currentRoute()?.name).toBe(page));
    expect(alertSpy()).not.toHaveBeenCalled();
  });

  // A user record without a token is no session. The leftover record must be removed, not shown as
  // signed in, and the absent name field proves that the sign-in tab is the one opened.
  it('without a token clears the session and shows the sign-in form', async () => {
    storage.save(AUTH_USER, { name: 'Stale user' }, SESSION_LIFETIME_MS);
    const { currentRoute } = await openForms();
    expect(currentRoute()?.name).toBe('Auth');
    expect(await present(AUTH_USER)).toBe(false);
    expect(screen.queryByTestId('auth-name')).toBeNull();
  });
});

/** What passes from one form to the other: checked in both forms' groups. */
function handoverBetweenForms() {
  // Typed with blanks around it, the address arrives in the sign-in form trimmed. The registration
  // was sent with the password 'secret', which must not turn up in the sign-in field. The tab
  // changes only once the reply is in, hence the wait.
  it('after an account is made, the sign-in form holds its e-mail and no password', async () => {
    backend.on('POST', 'register', { json: { data: {} } });
    await openForms();
    await fillRegistration({ email: '  ann@kibora.test ' });
    await waitFor(() => expect(screen.getByTestId('auth-identity')).toBeTruthy());
    expect(screen.getByTestId('auth-identity').props.value).toBe('ann@kibora.test');
    expect(screen.getByTestId('auth-password').props.value).toBe('');
  });

  // Both forms bind to the same state.password, so the switch itself has to empty it. Otherwise
  // 'login-secret' would appear in the registration and 'new-secret' in the sign-in form.
  it("a password typed to sign in does not fill the registration's, nor back", async () => {
    await openForms();
    type('password', 'login-secret');
    await press('auth-tab-register');
    expect(screen.getByTestId('auth-password').props.value).toBe('');
    type('password', 'new-secret');
    await press('auth-tab-login');
    expect(screen.getByTestId('auth-password').props.value).toBe('');
  });
}

describe('signing in', () => {
  // The backend's notice is added to the success text after an empty line, in one alert, and
  // sign-in still goes on to Categories.
  it('tells an account that lost its number to the one that proved it, with the success', async () => {
    const notice = 'Your phone number 677000000 was confirmed by another account.';
    backend.on('POST', 'login', {
      json: { token: 'tok-1', user: userRecord({ name: 'Ann' }), device_token: 'device-1', notice },
    });
    const { currentRoute } = await openForms();
    type('identity', 'ann@kibora.test');
    type('password', 'secret-1');
    await press('auth-login');
    await waitFor(() => expect(currentRoute()?.name).toBe('Categories'));
    expect(alertSpy()).toHaveBeenCalledWith(
      'Authentication',
      `Login succesful\n\n${notice}`,
      undefined,
      { cancelable: true },
    );
  });

  // Follows the device token through two sign-ins. The first has none to send and stores
  // 'device-abc' from the reply; _clearAuth ends the session but must leave that key; the second
  // sign-in then sends it along with the credentials.
  it('keeps the device token of a sign-in past the sign-out and sends it with the next one', async () => {
    const user = userRecord({ name: 'Ann Finder', email: 'ann@kibora.test' });
    backend.on('POST', 'login', { json: { token: 'tok-1', user, device_token: 'device-abc' } });
    const first = await openForms();
    type('identity', 'ann@kibora.test');
    type('password', 'secret-1');
    await press('auth-login');
    await waitFor(() => expect(first.currentRoute()?.name).toBe('Categories'));
    expect(requestsTo('login')[0].fields).not.toHaveProperty('device_token');
    expect(await storage.load(DEVICE_TOKEN)).toBe('device-abc');
    // The first screen has to go before the second is rendered, so that the lookups by test id
    // concern the new one.
    first.unmount();

    // Without this the stored token would still be valid, and openForms would find the screen gone
    // to Categories.
    _clearAuth();
    await openForms();
    type('identity', 'ann@kibora.test');
    type('password', 'secret-1');
    await press('auth-login');
    await waitFor(() => expect(requestsTo('login')).toHaveLength(2));
    expect(requestsTo('login')[1].fields).toEqual({
      identity: 'ann@kibora.test',
      password: 'secret-1',
      device_token: 'device-abc',
    });
    // The credentials belong in the body; a password in the address could end up in logs.
    expect(requestsTo('login')[1].url).not.toContain('secret-1');
  });

  // Three spaces count as blank, and the password was never touched. Both messages have to appear
  // after one press, so the check must not stop at the first failure.
  it('with both fields blank shows both errors and sends nothing', async () => {
    await openForms();
    type('identity', '   ');
    await press('auth-login');
    expect(errorOf('identity')).toHaveTextContent('Email / phone number is required');
    expect(errorOf('password')).toHaveTextContent('Password is required');
    expect(requestsTo('login')).toHaveLength(0);
    expect(screen.getByTestId('auth-login')).toBeTruthy();
  });

  it('sends the trimmed values, stores the session for five days and opens the intended page', async () => {
    // A member the app does not read is kept and handed on as it came.
    const user = { ...userRecord({ name: 'Ann Finder', email: 'ann@kibora.test' }), x: 1 };
    backend.on('POST', 'login', { json: { token: 'tok-123', user, device_token: 'device-1' } });
    const { currentRoute } = await openForms({ intended_page: 'Upload' });
    type('identity', '  ann@kibora.test \t');
    type('password', '  secret-1  ');
    await press('auth-login');

    await waitFor(() => expect(currentRoute()?.name).toBe('Upload'));
    // Only the first request is taken apart. toEqual on the fields also shows that no device_token
    // goes along when none is stored.
    const [sent] = requestsTo('login');
    expect(sent.method).toBe('POST');
    expect(sent.fields).toEqual({
      identity: 'ann@kibora.test',
      password: 'secret-1',
    });
    // Nothing travels in the query string, and no Authorization header is sent, as there is no
    // session yet.
    expect([...sent.query.keys()]).toEqual([]);
    expect(sent.headers.authorization).toBeUndefined();
    expect(alertSpy()).toHaveBeenCalledWith('Authentication', 'Login succesful', undefined, {
      cancelable: true,
    });
    expect(await storage.load(API_TOKEN)).toBe('tok-123');
    expect(await storage.load(AUTH_USER)).toEqual(user);

    // `now` is read after the session was saved, so the real expiry lies slightly before now +
    // SESSION_LIFETIME_MS. A margin of 60,000 ms on either side keeps the result independent of
    // how long the test took: one minute before the limit both keys load, one minute after it
    // neither does.
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + SESSION_LIFETIME_MS - 60_000);
    expect(await Promise.all([present(API_TOKEN), present(AUTH_USER)])).toEqual([true, true]);
    clock.mockReturnValue(now + SESSION_LIFETIME_MS + 60_000);
    expect(await Promise.all([present(API_TOKEN), present(AUTH_USER)])).toEqual([false, false]);
  });

  // What decides is the message in the reply, not the status: 401 and 500 are shown alike, in the
  // status line and without an alert.
  it.each([401, 500])(
    'answered %i with a message shows it in capitals above the forms',
    async (status) => {
      backend.on('POST', 'login', { status, json: { message: 'Wrong credentials' } });
      await openForms();
      type('identity', 'ann@kibora.test');
      type('password', 'nope-nope');
      await press('auth-login');
      // By default the text match folds white space, which would hide the line break between the
      // backend's message and the hint. The normalizer returns the text untouched, so the break is
      // checked too.
      await waitFor(() =>
        expect(screen.getByTestId('auth-status')).toHaveTextContent(
          'WRONG CREDENTIALS\nIncorrect login cridentials. Ensure your email/tel and password match',
          { normalizer: (text) => text },
        ),
      );
      expect(alertSpy()).not.toHaveBeenCalled();
      expect(await present(API_TOKEN)).toBe(false);
    },
  );

  // Called while the group is being set up, so its tests are registered here and run under this
  // group's hooks; the registration group does the same.
  handoverBetweenForms();

  // A 422 body is itself the map from field name to message, with no wrapper. Each text goes under
  // its own field and the status line stays away.
  it('answered 422 shows the members under their fields', async () => {
    backend.on('POST', 'login', {
      status: 422,
      json: { identity: 'Unknown account', password: 'Too weak' },
    });
    await openForms();
    type('identity', 'ann');
    type('password', 'x');
    await press('auth-login');
    await waitFor(() => expect(errorOf('identity')).toHaveTextContent('Unknown account'));
    expect(errorOf('password')).toHaveTextContent('Too weak');
    expect(screen.queryByTestId('auth-status')).toBeNull();
  });

  // Adds two replies to the shared failure kinds: a success that carries no token and a refusal
  // that carries no message. Neither tells the user anything useful, so both must end in the
  // general server text.
  it.each<FailureKind>([
    ...failureKinds('POST', 'login'),
    [
      'a sign-in without token',
      (b) => b.on('POST', 'login', { json: { user: {} }, offContract: true }),
      SERVER_TEXT,
    ],
    [
      'a refusal without message',
      (b) => b.on('POST', 'login', { status: 403, json: {}, offContract: true }),
      SERVER_TEXT,
    ],
  ])('on %s alerts "Authentication" with the plain cause', async (_c, arrange, cause) => {
    arrange(backend);
    await openForms();
    type('identity', 'ann@kibora.test');
    type('password', 'secret-1');
    await press('auth-login');
    await waitFor(() => expect(alertSpy()).toHaveBeenCalledTimes(1));
    // Compares title and text and leaves the alert's further arguments out of it.
    expect(alertCalls()[0].slice(0, 2)).toEqual([
      'Authentication',
      `Oops, something unexpected happened\n${cause}`,
    ]);
    expect(screen.getByTestId('auth-login')).toBeTruthy();
    // Loading a missing key rejects, which the catch turns into null; a token stored in spite of
    // the failure would make this fail.
    expect(await storage.load(API_TOKEN).catch(() => null)).toBeNull();
  });

  it('replaces the button by a busy indicator while the request is on its way', async () => {
    // `answer` starts as a do-nothing function and becomes the promise's resolve once the request
    // reaches the fake backend. Until the test calls it the request stays open, so the busy state
    // can be examined without timing.
    let answer: (reply: { status: number; json: unknown }) => void = () => undefined;
    backend.on('POST', 'login', () => new Promise((resolve) => (answer = resolve)));
    await openForms();
    type('identity', 'ann@kibora.test');
    type('password', 'secret-1');
    await press('auth-login');
    expect(screen.getByTestId('auth-login-busy')).toBeTruthy();
    expect(screen.queryByTestId('auth-login')).toBeNull();
    // The reply is released within act so that the resulting redraw is processed. A refusal is
    // used because it leaves the screen in place, where the button can come back.
    await act(async () => answer({ status: 401, json: { message: 'no' } }));
    await waitFor(() => expect(screen.getByTestId('auth-login')).toBeTruthy());
    expect(screen.queryByTestId('auth-login-busy')).toBeNull();
  });
});

/**
 * Passes each registration check, so a test that overrides one field sees the effect of that
 * field. The keys are the field names the test ids are built from. The password has exactly 6
 * characters, the shortest length accepted.
 */
const VALID = {
  name: 'Ann Finder',
  email: 'ann@kibora.test',
  phone_number: '677000000',
  password: 'secret',
  password_confirmation: 'secret',
};

/**
 * Overrides win over VALID, and an empty string overrides as well, clearing the field. Changing
 * `password` alone also breaks the match with the confirmation, so tests of the length must set
 * both.
 */
async function fillRegistration(values: Partial<typeof VALID>) {
  await press('auth-tab-register');
  for (const [field, text] of Object.entries({ ...VALID, ...values })) type(field, text);
  await press('auth-register');
}

describe('the sign-in password', () => {
  // secureTextEntry goes true, false, true over two presses. The label names what the next press
  // does, so it reads 'Hide the password' while the text is visible.
  it('is masked until its owner asks to see it', async () => {
    await openForms();
    type('password', 'login-secret');
    expect(screen.getByTestId('auth-password').props.secureTextEntry).toBe(true);
    await press('auth-show-password');
    expect(screen.getByTestId('auth-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide the password')).toBeTruthy();
    await press('auth-show-password');
    expect(screen.getByTestId('auth-password').props.secureTextEntry).toBe(true);
  });
});

describe('registering', () => {
  // Runs after the outer beforeEach, when the new backend is already in place. Tests that need
  // another reply set it again for the same path.
  beforeEach(() => backend.on('POST', 'register', { json: { data: {} } }));

  // Each row gives the changed values, the field to look at and its error, or null when the
  // registration must be sent. The rows sit on both sides of the limits: names of 6 to 255, phone
  // numbers of 8 to 20, passwords from 6. Length is counted after trimming, so '  Annie  ' is 5
  // and refused, and in UTF-16 units, so three lions make 6 and pass while 128 make 256 and fail.
  it.each<[string, Partial<typeof VALID>, string, string | null]>([
    ['a name of 5', { name: 'Annie' }, 'name', 'Name must be at least 6'],
    ['a name of 6', { name: 'Annie2' }, 'name', null],
    ['a name of 255', { name: 'a'.repeat(255) }, 'name', null],
    ['a name of 256', { name: 'a'.repeat(256) }, 'name', 'Name must be at least 6'],
    ['a name of 5 inside blanks', { name: '  Annie  ' }, 'name', 'Name must be at least 6'],
    // Counted as the server counts it: an emoji takes two units.
    ['three emoji, 6 units', { name: '🦁🦁🦁' }, 'name', null],
    ['128 emoji, 256 units', { name: '🦁'.repeat(128) }, 'name', 'Name must be at least 6'],
    ['a bad e-mail', { email: 'ann@kibora' }, 'email', 'Not a valid email'],
    ['a phone of 7', { phone_number: '6770000' }, 'phone_number', 'The Phone number must be 9'],
    ['a phone of 8', { phone_number: '67700000' }, 'phone_number', null],
    ['a phone of 20', { phone_number: '6'.repeat(20) }, 'phone_number', null],
    ['a phone of 21', { phone_number: '6'.repeat(21) }, 'phone_number', 'The Phone number must be'],
    [
      'a password of 5',
      { password: 'secre', password_confirmation: 'secre' },
      'password',
      'Password must be more than 6 characters',
    ],
    ['a password of 6', { password: 'secret', password_confirmation: 'secret' }, 'password', null],
  ])('%s: the field error and whether it is sent', async (_c, values, field, error) => {
    await openForms();
    await fillRegistration(values);
    // An accepted form is known by its request, which needs a wait. A refused one shows its error
    // directly after the press, and the empty request list proves that the check came before
    // sending.
    if (error === null) {
      await waitFor(() => expect(requestsTo('register')).toHaveLength(1));
      expect(errorOf(field)).toBeNull();
    } else {
      // With exact off the row's text may be just a part of the message, as in the phone number
      // rows.
      expect(errorOf(field)).toHaveTextContent(error, { exact: false });
      expect(requestsTo('register')).toHaveLength(0);
    }
  });

  // Case counts in the comparison: 'secret' and 'secreT' differ. In the last row 'abc' is too
  // short as well, yet the mismatch is the message shown under the password.
  it.each<[string, Partial<typeof VALID>]>([
    ['a differing confirmation', { password: 'secret', password_confirmation: 'secreT' }],
    ['an empty confirmation', { password: 'secret', password_confirmation: '' }],
    ['a short password and no confirmation', { password: 'abc', password_confirmation: '' }],
  ])('with %s shows the mismatch under both password fields', async (_c, values) => {
    await openForms();
    await fillRegistration(values);
    expect(errorOf('password')).toHaveTextContent('Password mismatch');
    expect(errorOf('password_confirmation')).toHaveTextContent(
      'Password conformation is required and must match password',
    );
    expect(requestsTo('register')).toHaveLength(0);
  });

  // The password itself is the valid 'secret'; its error comes from the empty confirmation. All
  // five fields must be marked after a single press.
  it('shows every failing check at once', async () => {
    await openForms();
    await fillRegistration({
      name: 'Ann',
      email: 'x',
      phone_number: '1',
      password_confirmation: '',
    });
    for (const field of ['name', 'email', 'phone_number', 'password', 'password_confirmation']) {
      expect(errorOf(field)).not.toBeNull();
    }
  });

  // The inner and outer blanks of the password are part of it and must reach the backend, unlike
  // those around the other three values.
  it('trims name, e-mail and phone, sends passwords as typed, then shows sign-in and a toast', async () => {
    await openForms();
    await fillRegistration({
      name: '  Ann Finder ',
      email: ' ann@kibora.test ',
      phone_number: ' 677000000 ',
      password: ' pass word ',
      password_confirmation: ' pass word ',
    });
    await waitFor(() => expect(screen.getByTestId('auth-identity')).toBeTruthy());
    expect(requestsTo('register')[0].fields).toEqual({
      name: 'Ann Finder',
      email: 'ann@kibora.test',
      phone_number: '677000000',
      password: ' pass word ',
      password_confirmation: ' pass word ',
    });
    expect([...requestsTo('register')[0].query.keys()]).toEqual([]);
    expect(toast).toHaveBeenCalledWith(
      'Account created succesfully succesful \nPlease, login again to access your profile',
    );
    // Making an account does not sign in: the view returns to the sign-in form, no token is
    // stored, and the success is told by the toast alone, without an alert.
    expect(screen.queryByTestId('auth-name')).toBeNull();
    expect(await present(API_TOKEN)).toBe(false);
    expect(alertSpy()).not.toHaveBeenCalled();
  });

  handoverBetweenForms();

  // The backend can refuse what passed the checks here, such as an address already in use. Its
  // messages go under the fields, and the registration form stays open for a correction.
  it('answered 422 shows the members under their fields', async () => {
    backend.on('POST', 'register', {
      status: 422,
      json: { email: 'The email has already been taken.', phone_number: 'Taken too' },
    });
    await openForms();
    await fillRegistration({});
    await waitFor(() =>
      expect(errorOf('email')).toHaveTextContent('The email has already been taken.'),
    );
    expect(errorOf('phone_number')).toHaveTextContent('Taken too');
    expect(screen.getByTestId('auth-register')).toBeTruthy();
  });

  // Two kinds of failure with different texts. A readable reply with another status gives a fixed
  // text, and its own message 'boom' is not shown. No answer, or a body that is not JSON, gives
  // the text ending in the cause.
  it.each<[string, (b: FakeBackend) => void, string]>([
    [
      'another status',
      (b) => b.on('POST', 'register', { status: 500, json: { message: 'boom' } }),
      'Oops, something unexpected happened while creating your account. Try again and if it persists, please let us know',
    ],
    [
      'no answer',
      (b) => b.refuse('POST', 'register'),
      `Oops, something unexpected happened when login in.\n${OFFLINE_TEXT}`,
    ],
    [
      'an HTML page',
      (b) => b.on('POST', 'register', { status: 502, text: '<html>' }),
      `Oops, something unexpected happened when login in.\n${SERVER_TEXT}`,
    ],
  ])('on %s alerts "Authentication"', async (_c, arrange, text) => {
    arrange(backend);
    await openForms();
    await fillRegistration({});
    await waitFor(() => expect(alertSpy()).toHaveBeenCalledTimes(1));
    expect(alertCalls()[0][0]).toBe('Authentication');
    expect(alertCalls()[0][1]).toBe(text);
    expect(screen.getByTestId('auth-register')).toBeTruthy();
    // The toast announces success, so it must stay silent here.
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('switching tabs', () => {
  // Goes back and forth so that each form leaves something behind: first the status line of a
  // refused sign-in, then the errors of an empty registration, then those of an incomplete
  // sign-in. Each switch must remove them. The identity is the value checked for surviving.
  it('clears every field error and the status line, and keeps what was typed', async () => {
    backend.on('POST', 'login', { status: 401, json: { message: 'nope' } });
    await openForms();
    type('identity', 'ann@kibora.test');
    type('password', 'abc');
    await press('auth-login');
    await waitFor(() => expect(screen.getByTestId('auth-status')).toBeTruthy());

    await press('auth-tab-register');
    await press('auth-register');
    expect(errorOf('name')).not.toBeNull();

    await press('auth-tab-login');
    expect(screen.queryByTestId('auth-status')).toBeNull();
    for (const field of ['identity', 'password']) expect(errorOf(field)).toBeNull();
    expect(screen.getByTestId('auth-identity').props.value).toBe('ann@kibora.test');

    // Brings up sign-in errors to test the other direction. `password` is a name both forms use,
    // so an error that was not cleared would appear under the registration's password too.
    type('identity', '');
    await press('auth-login');
    expect(errorOf('identity')).not.toBeNull();
    await press('auth-tab-register');
    for (const field of ['name', 'email', 'phone_number', 'password', 'password_confirmation']) {
      expect(errorOf(field)).toBeNull();
    }
  });
});
