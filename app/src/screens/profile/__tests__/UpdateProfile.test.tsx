/*
 * Drives the UpdateProfile screen through its rendered fields and buttons, then checks what it
 * sends, stores and shows. Before each test a fake backend is installed; the test registers the
 * replies it needs on `backend`, renders with `open`, types with `fill` or `type` and taps with
 * `press`. Requests are read back through `sent`, which tells the personal form from the password
 * form by path. A reply has to be registered before the press that triggers its request. The later
 * suites run both forms through the same answers and then check how they affect each other.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as config from '../../../core/config';
import { API_TOKEN, AUTH_USER } from '../../../core/config';
import { SESSION_LIFETIME_MS, storage } from '../../../core/storage';
import {
  installFakeBackend,
  type FakeBackend,
  type FakeReply,
} from '../../../test-utils/fakeBackend';
import { userRecord } from '../../../test-utils/answers';
import { OFFLINE_TEXT, SERVER_TEXT } from '../../../test-utils/failureTexts';
import { renderScreen, resetStorage } from '../../../test-utils/render';
import UpdateProfile from '../UpdateProfile';
import { alertCalls, alertSpy, recordAlerts } from '../../../test-utils/alerts';
import { storeSettled } from '../../../test-utils/storage';

recordAlerts();

const USER = userRecord({
  name: 'Fiona Finder',
  email: 'fiona@kibora.test',
  phone_number: '677112233',
  withdrawal_number: '699887766',
  role: 'user',
});
/** The server's own words on a saved profile; the screen says it in its own. */
const SAVED = 'Profile updated.';

const PERSONAL = 'profile';
const PASSWORD = 'profile/change-password';

/**
 * Assigned anew before each test, so replies can be registered only inside hooks and tests; in the
 * body of a `describe` it is still undefined.
 */
let backend: FakeBackend;

beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
  // Registered for all tests because the screen itself posts a logout when it has no user or gets
  // a 401.
  backend.on('POST', 'logout', { json: {} });
});

afterEach(() => {
  backend.restore();
  // Takes back the fixed `Date.now` that one test installs; otherwise later tests would run with a
  // clock that stands still past the session lifetime.
  jest.restoreAllMocks();
});

/**
 * Throws when the field is absent, so a missing input fails at once. `errorText` below uses the
 * query form instead, because there absence is a valid result.
 */
const field = (name: string) => screen.getByTestId(`update-${name}`);
const type = (name: string, value: string) => fireEvent.changeText(field(name), value);
const errorText = (name: string) => screen.queryByTestId(`update-error-${name}`);
/** The text under a field, or null when its notice is hidden. */
const errorOf = (name: string): string | null => {
  // `findByType` throws unless the notice holds exactly one `Text`, so a second text inside it
  // would break this helper and not just change its result.
  const notice = errorText(name);
  return notice === null ? null : String(notice.findByType(Text).props.children);
};
/**
 * Filters afresh on each call, so it can be polled inside `waitFor`. The order is that of
 * `backend.requests`, and the HTTP method is not compared.
 */
const sent = (path: string) => backend.requests.filter((req) => req.path === path);

/**
 * The async `act` lets state updates and promises started by the press run before the test goes
 * on. An answer may still be pending afterwards, which is why many callers follow with `waitFor`.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Passing `{}` opens the screen without a user, while leaving the argument out supplies USER. A
 * null token skips the save, so nothing is stored under API_TOKEN by this helper.
 */
async function open(params: object | undefined = { user: USER }, token: string | null = 'tok-1') {
  if (token !== null) storage.save(API_TOKEN, token, SESSION_LIFETIME_MS);
  const utils = renderScreen(UpdateProfile, { params });
  await storeSettled();
  return utils;
}

function fill(values: Record<string, string>) {
  // Fields not named keep what the screen put there, so an empty object submits the record as it
  // was opened.
  for (const [name, value] of Object.entries(values)) type(name, value);
}

describe('opening', () => {
  // Null and a missing key are separate cases: both must end as an empty string in the input,
  // never as the text "null" or "undefined".
  it.each<[string, Record<string, unknown>, string]>([
    ['a withdrawal number', USER, '699887766'],
    ['a null withdrawal number', { ...USER, withdrawal_number: null }, ''],
    ['no withdrawal number', { name: 'Fiona Finder', email: 'f@k.cm', phone_number: '6' }, ''],
  ])('a record with %s fills the personal fields', async (_c, user, withdrawal) => {
    await open({ user });
    expect(field('name').props.value).toBe('Fiona Finder');
    expect(field('withdrawal_number').props.value).toBe(withdrawal);
    for (const name of ['current_password', 'new_password', 'new_password_confirmation']) {
      expect(field(name).props.value).toBe('');
    }
  });

  it('without a user parameter ends the session and leaves the fields empty', async () => {
    // Stored first so that the rejection checked below proves a removal; without it the load would
    // reject for a user that was never saved.
    storage.save(AUTH_USER, USER, SESSION_LIFETIME_MS);
    await open({});
    await waitFor(() => expect(sent('logout')).toHaveLength(1));
    await expect(storage.load(API_TOKEN)).rejects.toThrow();
    await expect(storage.load(AUTH_USER)).rejects.toThrow();
    expect(field('name').props.value).toBe('');
    expect(field('email').props.value).toBe('');
  });

  it('capitalises every word of the personal fields and masks the password fields', async () => {
    await open();
    for (const name of ['name', 'email', 'phone_number', 'withdrawal_number']) {
      expect(field(name).props.autoCapitalize).toBe('words');
    }
    for (const name of [
      'contact_password',
      'current_password',
      'new_password',
      'new_password_confirmation',
    ]) {
      expect(field(name).props.secureTextEntry).toBe(true);
    }
  });
});

/**
 * Added to the valid phone and withdrawal cases below, because those values differ from USER and
 * the form is not sent without the password then.
 */
const WITH_PASSWORD = { contact_password: 'old-secret' };

describe('personal information', () => {
  // Runs after the outer hook, so `backend` is already the one for this test.
  beforeEach(() => backend.on('PUT', PERSONAL, { json: { message: SAVED, user: USER } }));

  // A null in the last column means the value is accepted and the form is sent. The cases sit on
  // both sides of each limit: names of 6 to 255 characters and phones of 8 to 20 pass. Length
  // counts after trimming: '   Fiona  ' has 10 characters but is refused as 5.
  it.each<[string, Record<string, string>, string, string | null]>([
    ['a name of 5', { name: 'Fiona' }, 'name', 'Name must be at least 6'],
    ['a name of 5 inside blanks', { name: '   Fiona  ' }, 'name', 'Name must be at least 6'],
    ['a name of 6', { name: 'Fiona2' }, 'name', null],
    ['a name of 255', { name: 'f'.repeat(255) }, 'name', null],
    ['a name of 256', { name: 'f'.repeat(256) }, 'name', 'Name must be at least 6'],
    ['a bad e-mail', { email: 'fiona@@kibora.test' }, 'email', 'Not a valid email'],
    ['a phone of 7', { phone_number: '6771122' }, 'phone_number', 'The Phone number must be 9'],
    ['a phone of 8', { phone_number: '67711223', ...WITH_PASSWORD }, 'phone_number', null],
    ['a phone of 20', { phone_number: '6'.repeat(20), ...WITH_PASSWORD }, 'phone_number', null],
    ['a phone of 21', { phone_number: '6'.repeat(21) }, 'phone_number', 'The Phone number must'],
    [
      'an empty withdrawal number',
      { withdrawal_number: '', ...WITH_PASSWORD },
      'withdrawal_number',
      null,
    ],
  ])('%s: the field error and whether it is sent', async (_c, values, name, error) => {
    await open();
    fill(values);
    await press('update-personal-submit');
    if (error === null) {
      await waitFor(() => expect(sent(PERSONAL)).toHaveLength(1));
      expect(errorText(name)).toBeNull();
    } else {
      // Matches a part of the text, so the table can give just the start of a message.
      expect(errorText(name)).toHaveTextContent(error, { exact: false });
      expect(sent(PERSONAL)).toHaveLength(0);
    }
    // The button is out of the tree while a request runs; waiting for it lets the answer be
    // handled before the test ends.
    await waitFor(() => expect(screen.getByTestId('update-personal-submit')).toBeTruthy());
  });

  it('sends the trimmed values with the token and stores the returned user for five days', async () => {
    // `badge` is no form field, so comparing the stored user with this object shows that the
    // server's record is kept whole and not rebuilt from the inputs.
    const returned = { ...USER, name: 'Fiona Finder-Ndi', withdrawal_number: '', badge: { a: 1 } };
    // Replaces the reply registered by the hook for the same method and path.
    backend.on('PUT', PERSONAL, { json: { message: SAVED, user: returned } });
    await open();
    fill({
      name: '  Fiona Finder-Ndi ',
      email: ' fiona@kibora.test ',
      phone_number: ' 677112233 ',
      withdrawal_number: '   ',
      contact_password: ' old-secret ',
    });
    await press('update-personal-submit');
    await waitFor(() => expect(alertSpy()).toHaveBeenCalledTimes(1));
    expect(alertCalls()[0].slice(0, 2)).toEqual([
      'success',
      'Your profile information has bee updated succesfully',
    ]);
    const [req] = sent(PERSONAL);
    expect(req.method).toBe('PUT');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    // `contact_password` goes out under the key `current_password`, and a withdrawal number of
    // three blanks is trimmed to an empty string. The comparison is exact, so an extra key would
    // fail it.
    expect(req.fields).toEqual({
      name: 'Fiona Finder-Ndi',
      email: 'fiona@kibora.test',
      phone_number: '677112233',
      withdrawal_number: '',
      current_password: 'old-secret',
    });
    // The values, password included, must travel in the body and not in the URL.
    expect([...req.query.keys()]).toEqual([]);
    expect(field('contact_password').props.value).toBe('');
    expect(await storage.load(AUTH_USER)).toEqual(returned);
    const now = Date.now();
    // The user was saved before `now`, so one minute past the lifetime the entry must have
    // expired. The load just above succeeded, which leaves the clock as the only difference.
    jest.spyOn(Date, 'now').mockReturnValue(now + SESSION_LIFETIME_MS + 60_000);
    await expect(storage.load(AUTH_USER)).rejects.toThrow();
  });
});

describe('the current password for a change of contact or payout number', () => {
  const NEEDED = 'Enter your current password to change these details';

  // Each case changes a single guarded detail and presses twice: the first press is stopped with
  // the notice and sends nothing, the second goes through once the password is typed.
  it.each<[string, Record<string, string>]>([
    ['the e-mail', { email: 'other@kibora.test' }],
    ['the phone number', { phone_number: '+237 699 00 11 22' }],
    ['the withdrawal number', { withdrawal_number: '655443322' }],
  ])('is asked for before %s changes', async (_c, change) => {
    backend.on('PUT', PERSONAL, { json: { message: SAVED, user: { ...USER, ...change } } });
    await open();
    fill(change);
    await press('update-personal-submit');
    expect(errorOf('contact_password')).toBe(NEEDED);
    expect(sent(PERSONAL)).toHaveLength(0);

    type('contact_password', 'old-secret');
    await press('update-personal-submit');
    await waitFor(() => expect(sent(PERSONAL)).toHaveLength(1));
    expect(sent(PERSONAL)[0].fields.current_password).toBe('old-secret');
    expect(errorText('contact_password')).toBeNull();
  });

  it('is not asked for a new name, nor for the same numbers written differently', async () => {
    backend.on('PUT', PERSONAL, { json: { message: SAVED, user: USER } });
    await open();
    // The phone equals 677112233 once the +237 prefix and the dashes are dropped, and the e-mail
    // differs only in letter case, so neither counts as a change. The name does change but needs
    // no password.
    fill({
      name: 'Fiona Finder-Ndi',
      phone_number: '+237 677-11-22-33',
      email: 'FIONA@kibora.test',
    });
    await press('update-personal-submit');
    await waitFor(() => expect(sent(PERSONAL)).toHaveLength(1));
    // The key has to be absent altogether; an empty string under it would fail here.
    expect(sent(PERSONAL)[0].fields).not.toHaveProperty('current_password');
  });

  it("shows the server's refusal of a wrong password under the form", async () => {
    const refusal = 'Your current password is not correct.';
    backend.on('PUT', PERSONAL, { status: 400, json: { message: refusal } });
    await open();
    fill({ withdrawal_number: '655443322', contact_password: 'guessed' });
    await press('update-personal-submit');
    await waitFor(() =>
      expect(screen.getByTestId('update-personal-status')).toHaveTextContent(refusal),
    );
    expect(alertSpy()).not.toHaveBeenCalled();
  });

  it('speaks French', async () => {
    config._updateGlobalLocale('fr');
    try {
      await open();
      fill({ email: 'autre@kibora.test' });
      await press('update-personal-submit');
      expect(screen.getByLabelText(/^Mot de passe actuel \(nécessaire pour changer/)).toBeTruthy();
      expect(errorOf('contact_password')).toBe(
        'Saisissez votre mot de passe actuel pour modifier ces informations',
      );
    } finally {
      // The locale is global and `afterEach` does not reset it, so it is put back in `finally`; a
      // failed assertion would otherwise leave the following tests in French.
      config._updateGlobalLocale('en');
    }
  });
});

/**
 * The order matters: the value and error tuples in the table below are matched to these names by
 * index.
 */
const PASSWORDS = ['current_password', 'new_password', 'new_password_confirmation'] as const;
const SAME = 'Your old and new password are the same, change your new password';
const SHORT = 'Password must be more than 6 characters';
const MISMATCH = 'Password mismatch';
const CONFIRM = 'Password conformation is required and must match password';

describe('change of password', () => {
  beforeEach(() => backend.on('PUT', PASSWORD, { json: { message: 'ok' } }));

  // Equality of old and new is judged before length: 'abc' twice gives SAME under both fields, not
  // SHORT, and so do two empty ones. A differing confirmation marks two fields, MISMATCH under the
  // new password and CONFIRM under the confirmation. Six characters are enough.
  it.each<[string, [string, string, string], [string | null, string | null, string | null]]>([
    ['all three empty', ['', '', ''], [SAME, SAME, CONFIRM]],
    ['a current password of 5', ['abcde', 'secret1', 'secret1'], [SHORT, null, null]],
    ['a new password of 5', ['secret1', 'abcde', 'abcde'], [null, SHORT, null]],
    ['a differing confirmation', ['secret1', 'secret2', 'secret3'], [null, MISMATCH, CONFIRM]],
    ['the same old and new password', ['secret1', 'secret1', 'secret1'], [SAME, SAME, null]],
    ['the same short passwords', ['abc', 'abc', ''], [SAME, SAME, CONFIRM]],
    ['passwords of exactly 6', ['secret', 'secre7', 'secre7'], [null, null, null]],
  ])('%s: the errors and whether it is sent', async (_c, values, errors) => {
    await open();
    PASSWORDS.forEach((name, i) => type(name, values[i]));
    await press('update-password-submit');
    const sentNow = errors.every((e) => e === null);
    // Waits only where a request is expected; for a refused form the wait would run into its
    // timeout.
    if (sentNow) await waitFor(() => expect(sent(PASSWORD)).toHaveLength(1));
    expect(PASSWORDS.map(errorOf)).toEqual(errors);
    expect(sent(PASSWORD)).toHaveLength(sentNow ? 1 : 0);
  });

  it('sends the trimmed passwords, alerts success and keeps the fields', async () => {
    await open();
    PASSWORDS.forEach((name, i) => type(name, [' secret1 ', '\tsecret2', 'secret2  '][i]));
    await press('update-password-submit');
    await waitFor(() => expect(alertSpy()).toHaveBeenCalledTimes(1));
    expect(alertCalls()[0].slice(0, 2)).toEqual([
      'success',
      'Your password has been updated succesfully',
    ]);
    expect(sent(PASSWORD)[0].fields).toEqual({
      current_password: 'secret1',
      new_password: 'secret2',
      new_password_confirmation: 'secret2',
    });
    expect([...sent(PASSWORD)[0].query.keys()]).toEqual([]);
    // Trimming applies to what is sent, not to the input: the leading tab is still there. The
    // personal form differs, as it empties its password field after a save.
    expect(field('new_password').props.value).toBe('\tsecret2');
  });
});

/**
 * Nothing needs typing: the fields are filled from USER, which passes validation and changes no
 * detail that would call for the password.
 */
const PERSONAL_OK = {};
const PASSWORD_OK = {
  current_password: 'secret1',
  new_password: 'secret2',
  new_password_confirmation: 'secret2',
};

// Runs the same answers through both forms. The last two columns swap places between the rows, so
// a test can check that a message appears under its own form and not under the other.
describe.each<[string, string, string, Record<string, string>, string, string]>([
  [
    'personal information',
    PERSONAL,
    'update-personal-submit',
    PERSONAL_OK,
    'update-personal-status',
    'update-password-status',
  ],
  [
    'change of password',
    PASSWORD,
    'update-password-submit',
    PASSWORD_OK,
    'update-password-status',
    'update-personal-status',
  ],
])('%s answers', (_form, path, submit, values, ownStatus, otherStatus) => {
  // 'refuse' stands for a request that gets no answer, any other value for a reply. The first wait
  // sees the request go out, the second sees the button return, meaning the answer was handled;
  // only then do checks that nothing is shown mean anything.
  async function sendWith(reply: FakeReply | 'refuse') {
    if (reply === 'refuse') backend.refuse('PUT', path);
    else backend.on('PUT', path, reply);
    await open();
    fill(values);
    await press(submit);
    await waitFor(() => expect(sent(path)).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId(submit)).toBeTruthy());
  }

  it('400 shows the message under this form only', async () => {
    await sendWith({ status: 400, json: { message: 'Current password is wrong' } });
    expect(screen.getByTestId(ownStatus)).toHaveTextContent('Current password is wrong');
    expect(screen.queryByTestId(otherStatus)).toBeNull();
    expect(alertSpy()).not.toHaveBeenCalled();
  });

  it('401 ends the session without a word and stays', async () => {
    // Calls `open` directly instead of `sendWith`, because the test needs `currentRoute` from its
    // result.
    const { currentRoute } = await open();
    backend.on('PUT', path, { status: 401, json: { message: 'Unauthenticated.' } });
    fill(values);
    await press(submit);
    await waitFor(() => expect(sent('logout')).toHaveLength(1));
    await expect(storage.load(API_TOKEN)).rejects.toThrow();
    expect(alertSpy()).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('UpdateProfile');
  });

  // A 502 with an HTML body raises an alert, whereas the 500 with a JSON body in the next test
  // stays silent.
  it.each<[string, FakeReply | 'refuse', string]>([
    ['no answer', 'refuse', OFFLINE_TEXT],
    ['an HTML page', { status: 502, text: '<html>bad gateway</html>' }, SERVER_TEXT],
  ])('%s alerts "Error" with the plain cause', async (_c, reply, cause) => {
    await sendWith(reply);
    expect(alertSpy()).toHaveBeenCalledTimes(1);
    expect(alertCalls()[0].slice(0, 2)).toEqual(['Error', cause]);
  });

  it.each([422, 500])('%i shows nothing and ends the busy indicator', async (status) => {
    await sendWith({ status, json: { message: 'ignored' } });
    expect(alertSpy()).not.toHaveBeenCalled();
    expect(screen.queryByTestId(ownStatus)).toBeNull();
  });

  it('a renewed token is kept and signs the next request', async () => {
    // The new token arrives bare in the response header, on a 400 at that, and the next request
    // adds the "Bearer " prefix itself.
    await sendWith({ status: 400, json: { message: 'x' }, headers: { Authorization: 'tok-2' } });
    await press(submit);
    await waitFor(() => expect(sent(path)).toHaveLength(2));
    expect(sent(path)[1].headers.authorization).toBe('Bearer tok-2');
    expect(await storage.load(API_TOKEN)).toBe('tok-2');
  });
});

describe('the two forms together', () => {
  it('share the field errors: sending one clears the errors shown under the other', async () => {
    backend.on('PUT', PASSWORD, { status: 400, json: { message: 'no' } });
    await open();
    // Both values are too short ('Fio' has 3 characters, '1' has one), so two notices appear.
    fill({ name: 'Fio', phone_number: '1' });
    await press('update-personal-submit');
    expect(errorOf('name')).toMatch(/^Name must be/);
    expect(errorOf('phone_number')).toMatch(/^The Phone number/);

    // These passwords are valid, so the second press adds no errors of its own and the personal
    // notices can only have vanished through the shared state.
    fill(PASSWORD_OK);
    await press('update-password-submit');
    expect(errorOf('name')).toBeNull();
    expect(errorOf('phone_number')).toBeNull();
  });

  it('can both be under way at once, each with its own busy indicator', async () => {
    const answers: ((reply: FakeReply) => void)[] = [];
    // Keeps each request open until the test resolves it. The resolvers are stored in order of
    // arrival: `answers[0]` belongs to the personal form and `answers[1]` to the password form,
    // following the order of the presses.
    const hold = () => new Promise<FakeReply>((resolve) => answers.push(resolve));
    backend.on('PUT', PERSONAL, hold);
    backend.on('PUT', PASSWORD, hold);
    await open();
    fill(PASSWORD_OK);
    await press('update-personal-submit');
    await press('update-password-submit');
    expect(screen.getByTestId('update-personal-submit-busy')).toBeTruthy();
    expect(screen.getByTestId('update-password-submit-busy')).toBeTruthy();
    // Answered in reverse order, so that the end of the later request is seen not to stop the busy
    // indicator of the earlier one.
    await act(async () => answers[1]({ status: 400, json: { message: 'wrong' } }));
    await waitFor(() => expect(screen.getByTestId('update-password-submit')).toBeTruthy());
    expect(screen.getByTestId('update-personal-submit-busy')).toBeTruthy();
    await act(async () => answers[0]({ json: { message: SAVED, user: USER } }));
    await waitFor(() => expect(screen.getByTestId('update-personal-submit')).toBeTruthy());
    // The later success of the personal form must leave the password form's refusal standing.
    expect(screen.getByTestId('update-password-status')).toHaveTextContent('wrong');
  });
});

describe('a change of phone number', () => {
  // The last column tells whether the code step should appear. In the second case the typed number
  // equals the one already in USER.
  it.each([
    ['a new number', '655443322', true],
    ['the same number', USER.phone_number, false],
  ])('saved with %s asks for the SMS code only when it changed', async (_c, phone, asked) => {
    backend.on('PUT', PERSONAL, {
      json: { message: SAVED, user: { ...USER, phone_number: phone } },
    });
    backend.on('POST', 'phone/verify', { json: { message: 'Your phone number is confirmed.' } });
    await open();
    type('phone_number', phone);
    // Typed in both cases, though only the changed number requires it.
    type('contact_password', 'secret1');
    await press('update-personal-submit');
    await waitFor(() => expect(sent(PERSONAL)).toHaveLength(1));
    expect(screen.queryByTestId('phone-code-step') !== null).toBe(asked);
    // The rest concerns the code step, which does not exist for an unchanged number.
    if (!asked) return;
    expect(screen.getByTestId('phone-code-step')).toHaveTextContent(/by SMS to 655443322/);
    fireEvent.changeText(screen.getByTestId('phone-code-input'), '654321');
    await press('phone-code-submit');
    await waitFor(() =>
      expect(screen.getByTestId('phone-code-notice')).toHaveTextContent(/confirmed/),
    );
    // The number goes out together with the code, so the verification names the new number and not
    // the 677112233 the screen was opened with.
    expect(sent('phone/verify')[0].fields).toEqual({
      phone_number: '655443322',
      code: '654321',
    });
    expect([...sent('phone/verify')[0].query.keys()]).toEqual([]);
  });
});
