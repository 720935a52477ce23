/*
 * Checks the offer on the profile screen to confirm a phone number by a code sent by SMS. The
 * variable proven stands for the server's knowledge: the profile reply reads it at each request,
 * and a successful verify reply sets it to true. A test may change it before openProfile, which
 * stores a matching session and renders the screen. The full path is offer, code request, code
 * entry, verification and a reloaded profile without the offer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { API_TOKEN, AUTH_USER, _updateGlobalLocale } from '../../../core/config';
import { SESSION_LIFETIME_MS, storage } from '../../../core/storage';
import { installFakeBackend, type FakeBackend } from '../../../test-utils/fakeBackend';
import { renderScreen, resetStorage } from '../../../test-utils/render';
import Profile from '../Profile';

const PHONE = '677112233';
/**
 * With undefined the phone_proven key is left out altogether, which differs from false: false
 * brings the offer up, a missing key does not.
 */
const user = (proven?: boolean) => ({
  name: 'Fiona Finder',
  phone_number: PHONE,
  email: 'fiona@kibora.test',
  withdrawal_number: null,
  role: 'user',
  ...(proven === undefined ? {} : { phone_proven: proven }),
});

let backend: FakeBackend;
/** What the backend knows of the number; the profile answer follows it. */
let proven: boolean | undefined;

beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
  // The verify reply changes this variable, so each test has to start again from an unproven
  // number.
  proven = false;
  // A function is registered instead of a fixed reply, so the profile loaded after verification
  // carries the new value of proven.
  backend.on('GET', 'profile', () => ({ json: { data: { user: user(proven) } } }));
  backend.on('GET', 'items/my-items', {
    json: { data: { data: [], total: 0, current_page: 1, per_page: 20 } },
  });
  backend.on('POST', 'phone/send-code', {
    json: { message: `A code has been sent by SMS to ${PHONE}.` },
  });
  backend.on('POST', 'phone/verify', () => {
    proven = true;
    return { json: { message: 'Your phone number is confirmed.' } };
  });
});

afterEach(() => {
  backend.restore();
  _updateGlobalLocale('en');
});

const sent = (path: string) => backend.requests.filter((req) => req.path === path);

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function openProfile() {
  storage.save(API_TOKEN, 'tok-1', SESSION_LIFETIME_MS);
  // The stored user carries the same flag as the backend's answer, so the screen gets no
  // conflicting word on the number.
  storage.save(AUTH_USER, user(proven), SESSION_LIFETIME_MS);
  renderScreen(Profile);
  await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Fiona Finder'));
}

describe('confirming the phone number from the profile', () => {
  it('offers the code step for an unproven number and hides the offer once proven', async () => {
    await openProfile();
    expect(screen.getByTestId('profile-phone-unproven')).toHaveTextContent(/not confirmed yet/);
    expect(screen.queryByTestId('phone-code-step')).toBeNull();
    // Opening the profile must not send an SMS by itself; the request waits for the button.
    expect(sent('phone/send-code')).toHaveLength(0);

    await press('profile-confirm-phone');
    await waitFor(() =>
      expect(screen.getByTestId('phone-code-step')).toHaveTextContent(
        new RegExp(`by SMS to ${PHONE}`),
      ),
    );
    expect(sent('phone/send-code')[0].fields).toEqual({ phone_number: PHONE });
    expect(sent('phone/send-code')[0].headers.authorization).toMatch(/^Bearer \S+/);
    fireEvent.changeText(screen.getByTestId('phone-code-input'), '123456');
    await press('phone-code-submit');

    await waitFor(() => expect(screen.queryByTestId('profile-phone-unproven')).toBeNull());
    // One request came from opening the screen and one from the reload after verification, which
    // is what takes the offer away.
    expect(sent('profile')).toHaveLength(2);
    expect(screen.getByTestId('phone-code-notice')).toHaveTextContent(/confirmed/);
    expect(screen.queryByTestId('profile-confirm-phone')).toBeNull();
    expect(sent('phone/verify')[0].fields).toEqual({
      phone_number: PHONE,
      code: '123456',
    });
    // The number and the code travel in the body fields, so the query string must stay empty.
    expect([...sent('phone/verify')[0].query.keys()]).toEqual([]);
  });

  it.each([
    ['proven', true],
    ['not told', undefined],
  ])('offers nothing when the number is %s', async (_, known) => {
    proven = known;
    await openProfile();
    expect(screen.queryByTestId('profile-phone-unproven')).toBeNull();
    expect(screen.queryByTestId('profile-confirm-phone')).toBeNull();
  });

  // A 429 opens the step all the same: its message asks to wait before a new code, so one may
  // already be on its way. A 400 says there is nothing to confirm, so the step stays closed and
  // the message shows beside the offer.
  it.each([
    [429, true, { message: 'Wait 42 seconds before asking for a new code.' }],
    [400, false, { message: 'There is no code to confirm for this number.' }],
  ])('answered %i, the code request opens the step: %s', async (status, opens, json) => {
    backend.on('POST', 'phone/send-code', { status, json });
    await openProfile();
    await press('profile-confirm-phone');
    await waitFor(() => expect(sent('phone/send-code')).toHaveLength(1));
    expect(screen.queryByTestId('phone-code-step') !== null).toBe(opens);
    // After a refusal the button must still be there, so that the user can try again.
    if (!opens) {
      expect(screen.getByTestId('profile-phone-code-error')).toHaveTextContent(json.message);
      expect(screen.getByTestId('profile-confirm-phone')).toBeTruthy();
    }
  });

  it('speaks French', async () => {
    _updateGlobalLocale('fr');
    await openProfile();
    expect(screen.getByTestId('profile-phone-unproven')).toHaveTextContent(/pas encore confirmé/);
    expect(screen.getByTestId('profile-confirm-phone')).toHaveTextContent(/Confirmer mon numéro/);
  });
});
