/*
 * Checks how the profile screen lets a signed-in user download his personal data and delete his
 * account. The tests register replies on a fake backend, then openSignedIn stores a session,
 * renders the screen and waits for the delete button; after that they press buttons and read back
 * the recorded requests, alerts and storage. The file writer is a mock, so a download ends in a
 * recorded call and no file is written. Deletion passes through a confirmation alert, and the
 * request may leave only after its Delete button is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { API_TOKEN, AUTH_USER } from '../../../core/config';
import { SESSION_LIFETIME_MS, storage } from '../../../core/storage';
import { saveTextFile } from '../../../platform/saveFile';
import {
  installFakeBackend,
  type FakeBackend,
  type FakeReply,
} from '../../../test-utils/fakeBackend';
import { alerts, lastAlert, pressAlertButton, recordAlerts } from '../../../test-utils/alerts';
import { renderScreen, resetStorage } from '../../../test-utils/render';
import Profile from '../Profile';

// Jest hoists this call above the imports, so the screen receives the mock as well. It returns a
// resolved promise, which the screen sees as a successful save.
jest.mock('../../../platform/saveFile', () => ({ saveTextFile: jest.fn(async () => undefined) }));

recordAlerts();

const USER = {
  name: 'Fiona Finder',
  phone_number: '677112233',
  email: 'fiona@kibora.test',
  withdrawal_number: '677112233',
  role: 'user',
};

const PROFILE: FakeReply = {
  json: {
    data: {
      user: USER,
      totalUploaded: 1,
      totalEarnings: 0,
      totalWithdrawal: 0,
      availableForWithdrawal: 0,
    },
  },
};

let backend: FakeBackend;
beforeEach(async () => {
  // Storage is emptied before each test because a token left by an earlier one would open the
  // screen signed in.
  await resetStorage();
  backend = installFakeBackend();
  // The mock lives as long as the module, and the download test reads its first call, so calls
  // from an earlier test must be dropped.
  jest.mocked(saveTextFile).mockClear();
});
afterEach(() => backend.restore());

const sent = (method: string, path: string) =>
  backend.requests.filter((req) => req.method === method && req.path === path);

async function openSignedIn() {
  storage.save(API_TOKEN, 'tok-1', SESSION_LIFETIME_MS);
  storage.save(AUTH_USER, USER, SESSION_LIFETIME_MS);
  // Both replies must be in place before rendering, since the screen asks for the profile and the
  // documents as it opens.
  backend.on('GET', 'profile', PROFILE);
  backend.on('GET', 'items/my-items', {
    json: { data: { data: [], total: 0, next_page_url: null, current_page: 1, per_page: 20 } },
  });
  const utils = renderScreen(Profile);
  await waitFor(() => expect(screen.getByTestId('account-delete')).toBeTruthy());
  return utils;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('My data', () => {
  it('downloads the data the service answers as a JSON file', async () => {
    const data = { exported_at: '2025-06-01T08:00:00.000Z', profile: { id: 4 }, posts: [] };
    backend.on('GET', 'profile/data', { json: data });
    await openSignedIn();
    await press('account-download');
    await waitFor(() => expect(saveTextFile).toHaveBeenCalled());
    expect(sent('GET', 'profile/data')[0].headers.authorization).toBe('Bearer tok-1');
    const [name, text, type] = jest.mocked(saveTextFile).mock.calls[0];
    // The text is parsed before comparing, so the check holds for any indentation or spacing of
    // the saved JSON.
    expect([name, JSON.parse(text), type]).toEqual(['kibora-data.json', data, 'application/json']);
    expect(lastAlert()?.[1]).toBe('Your data has been saved as kibora-data.json.');
  });

  it('asks for confirmation, then deletes the account with the password and goes home', async () => {
    backend.on('DELETE', 'profile', { json: { message: 'Your account has been deleted.' } });
    const { currentRoute } = await openSignedIn();
    fireEvent.changeText(screen.getByTestId('account-password'), 'Secret-pass1');
    await press('account-delete');
    expect(lastAlert()?.[0]).toBe('Delete your account?');
    // The alert is already open here, so an empty list proves that the press alone does not
    // delete.
    expect(sent('DELETE', 'profile')).toHaveLength(0);

    await pressAlertButton('Delete');
    await waitFor(() => expect(lastAlert()?.[1]).toBe('Your account has been deleted.'));
    const [request] = sent('DELETE', 'profile');
    expect(request.query.get('current_password')).toBe('Secret-pass1');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // Loading a missing key rejects, which is how the test sees that the token was removed.
    await expect(storage.load(API_TOKEN)).rejects.toThrow();
    expect(currentRoute()?.name).toBe('Categories');
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    await openSignedIn();
    await press('account-delete');
    await pressAlertButton('Cancel');
    expect(sent('DELETE', 'profile')).toHaveLength(0);
    expect(screen.getByTestId('account-delete')).toBeTruthy();
  });

  it.each([
    [400, 'Your current password is not correct.'],
    [409, 'You still have 2500 XAF to withdraw. Withdraw it first, then delete your account.'],
  ])('shows the reason of a refusal (%i) and keeps the user signed in', async (status, message) => {
    backend.on('DELETE', 'profile', { status, json: { message } });
    await openSignedIn();
    fireEvent.changeText(screen.getByTestId('account-password'), 'Secret-pass1');
    await press('account-delete');
    await pressAlertButton('Delete');
    // The confirmation was recorded first, so the refusal is the last entry. The exact match on
    // title and message shows the service's own reason reaching the user.
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Delete my account', message]));
    expect(await storage.load(API_TOKEN)).toBe('tok-1');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Fiona Finder');
  });
});
