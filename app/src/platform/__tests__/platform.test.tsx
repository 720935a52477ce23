/*
 * Checks the calls that differ between native and web: alerts, toasts, sharing, opening addresses
 * and file parts. The native half spies on React Native's own modules and looks at the arguments
 * that reach them. The web half imports the .web files by name and follows an alert or toast from
 * the call, through its store, to the card that the rendered hosts draw. The stores outlive a
 * single test, so they are emptied before each host test, and the sharing tests put the global
 * navigator back after themselves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, Platform, Share, ToastAndroid } from 'react-native';

import { showAlert } from '../alert';
import { showAlert as showWebAlert } from '../alert.web';
import { resetAlerts } from '../alertStore';
import { appendFilePart } from '../filePart';
import { PlatformHosts as WebHosts } from '../hosts.web';
import { loadHosts } from '../hostsScript';
import { openAddress } from '../openAddress';
import { share } from '../share';
import { COPIED_NOTICE, share as webShare } from '../share.web';
import { showLongToast } from '../toast';
import { showLongToast as showWebToast } from '../toast.web';
import { currentToast, dismissToast } from '../toastStore';

// The alert dialog's and toast's script: a fetch on the web, handed the modules themselves here.
jest.mock('../hostsScript', () => ({ loadHosts: jest.fn() }));

// Undoes the spies and the replaced Platform.OS, so neither a stubbed alert nor a changed platform
// carries over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('native platform layer', () => {
  // Missing options must still arrive as an explicit true, since Android's own default is the
  // opposite; a given false must stay false.
  it.each<[string, { cancelable?: boolean } | undefined, boolean]>([
    ['a plain alert', undefined, true],
    ['a non-cancelable alert', { cancelable: false }, false],
  ])('%s reaches Alert.alert with cancelable %p set explicitly', (_case, options, cancelable) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'No', style: 'cancel' as const }, { text: 'Yes' }];
    showAlert('Title', 'Message', buttons, options);
    expect(alert).toHaveBeenCalledWith('Title', 'Message', buttons, { cancelable });
  });

  it.each<[string, () => void]>([
    [
      'Android shows a long toast',
      () => expect(ToastAndroid.show).toHaveBeenCalledWith('Saved', ToastAndroid.LONG),
    ],
    ['iOS falls back to an alert', () => expect(Alert.alert).toHaveBeenCalledWith('Saved')],
  ])('%s', (name, check) => {
    // The row's name picks the platform, so the Android row must go on beginning with that word.
    jest.replaceProperty(Platform, 'OS', name.startsWith('Android') ? 'android' : 'ios');
    jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showLongToast('Saved');
    check();
  });

  it('hands the share sheet the message, address and title under the chooser title', async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await share(
      { message: 'Hello', url: 'https://x.test', title: 'Find' },
      { dialogTitle: 'Kibora' },
    );
    expect(sheet).toHaveBeenCalledWith(
      { message: 'Hello', url: 'https://x.test', title: 'Find' },
      { dialogTitle: 'Kibora' },
    );
  });

  it('opens an address with the system and passes its refusal on', async () => {
    // The one-time answers are used in order: the first opening succeeds, and the second rejects
    // with an error that must reach the caller.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await openAddress('market://details?id=x');
    expect(open).toHaveBeenCalledWith('market://details?id=x');
    open.mockRejectedValueOnce(new Error('no handler'));
    await expect(openAddress('weird://x')).rejects.toThrow('no handler');
  });

  it('appends a file part as uri, name and type', async () => {
    const form = new FormData();
    // A spy without a stub, so the real append still runs.
    const append = jest.spyOn(form, 'append');
    const file = { uri: 'file:///pic.jpg', name: 'pic.jpg', type: 'image/jpeg' };
    await appendFilePart(form, 'images[]', file);
    expect(append).toHaveBeenCalledWith('images[]', file);
  });
});

// The web's alert dialog and toast come in a later script, fetched once the first screen has
// drawn or when an alert or a toast is raised before.
describe('web alert and toast hosts', () => {
  // Both real host modules merged into one object, the shape in which loadHosts delivers them.
  const hostsScript = () =>
    Promise.resolve({
      ...jest.requireActual('../AlertHost'),
      ...jest.requireActual('../ToastHost'),
    });
  // An alert left in the queue would show ahead of the next test's own, and a leftover toast could
  // be mistaken for a new one. Clearing the mock sets its call count back to zero, which the count
  // of two loads below relies on.
  beforeEach(() => {
    resetAlerts();
    const toast = currentToast();
    if (toast) dismissToast(toast.id);
    jest.mocked(loadHosts).mockClear().mockImplementation(hostsScript);
  });

  it('shows an alert raised before the first screen has drawn, and its button closes it', async () => {
    render(<WebHosts />);
    act(() => showWebAlert('Network', 'No connection'));
    expect(await screen.findByText('No connection')).toBeTruthy();
    // No buttons were given, so index 0 is the OK button that showAlert puts in.
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-card')).toBeNull();
  });

  it('shows a toast raised before the first screen has drawn', async () => {
    render(<WebHosts />);
    act(() => showWebToast('You are offline'));
    expect(await screen.findByText('You are offline')).toBeTruthy();
  });

  it('shows a waiting alert from the first script while the dialog cannot be fetched, then fetches it again', async () => {
    // Only the first load fails; the next one falls back to the working implementation set in
    // beforeEach.
    jest.mocked(loadHosts).mockRejectedValueOnce(new Error('offline'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Switched on before the render, so that the timer for the next fetch is a fake one too.
    jest.useFakeTimers();
    render(<WebHosts />);
    act(() => showWebAlert('Network', 'No connection'));
    // Advancing by 0 ms lets the rejected load settle without using up the wait before the next
    // fetch.
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Offline, the alert that says so is shown all the same.
    expect(screen.getByText('No connection')).toBeTruthy();
    // Moves past the wait, which brings the second load; real timers then return for the polling
    // below.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    jest.useRealTimers();
    await waitFor(() => expect(loadHosts).toHaveBeenCalledTimes(2));
    // Once the dialog's script is there, one card, not two.
    await waitFor(() => expect(screen.getAllByTestId('alert-card')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-card')).toBeNull();
  });

  it("the stand-in card's buttons answer like the dialog's", async () => {
    jest.mocked(loadHosts).mockRejectedValueOnce(new Error('offline'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const retry = jest.fn();
    render(<WebHosts />);
    act(() =>
      showWebAlert('Network', 'No connection', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Retry', onPress: retry },
      ]),
    );
    // Pressing must do both things: run the button's own handler once and take the alert off the
    // queue.
    fireEvent.press(await screen.findByText('Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-card')).toBeNull();
  });
});

describe('web share', () => {
  const content = { message: 'I found it', url: 'https://store.test/app', title: 'Kibora' };
  // The whole property descriptor is kept, not just the value, so a navigator defined by a getter
  // comes back as one. It is undefined where the environment has no navigator, and the cleanup
  // then deletes the property.
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  function giveNavigator(value: object) {
    // Configurable, or the next test could not define it again and the cleanup could not restore
    // or delete it.
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  }

  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('uses the browser share sheet when there is one', async () => {
    const nativeShare = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn();
    giveNavigator({ share: nativeShare, clipboard: { writeText } });
    await webShare(content);
    expect(nativeShare).toHaveBeenCalledWith({
      title: 'Kibora',
      text: 'I found it',
      url: 'https://store.test/app',
    });
    // A sheet that succeeds ends the matter, though a clipboard is there as well.
    expect(writeText).not.toHaveBeenCalled();
  });

  // NotAllowedError is only the message here; the error's name stays Error, so it does not count
  // as the user closing the sheet and the copy goes ahead.
  it.each<[string, object | (() => Promise<never>) | undefined]>([
    ['there is no share sheet', undefined],
    ['the share sheet refuses', () => Promise.reject(new Error('NotAllowedError'))],
  ])('copies "message url" and shows a long toast when %s', async (_case, nativeShare) => {
    jest.useFakeTimers();
    const writeText = jest.fn().mockResolvedValue(undefined);
    giveNavigator({ share: nativeShare, clipboard: { writeText } });
    render(<WebHosts />);
    await act(() => webShare(content));
    expect(writeText).toHaveBeenCalledWith('I found it https://store.test/app');
    expect(screen.getByText(COPIED_NOTICE)).toBeTruthy();
    // Lets the toast's time run out while the timers are still fake, so none is left behind for
    // later tests.
    act(() => jest.advanceTimersByTime(4000));
    jest.useRealTimers();
  });

  it('copies the address once when the message already carries it', async () => {
    // The message already contains the address, so joining the two as above would paste it twice.
    const withLink = { ...content, message: 'I found it: https://store.test/app' };
    const writeText = jest.fn().mockResolvedValue(undefined);
    giveNavigator({ clipboard: { writeText } });
    render(<WebHosts />);
    await act(() => webShare(withLink));
    expect(writeText).toHaveBeenCalledWith('I found it: https://store.test/app');
  });

  it('treats closing the sheet as done', async () => {
    const writeText = jest.fn();
    // The name, not the message, marks a sheet closed by the user, as browsers reject with
    // AbortError then. Nothing is copied, and the caller sees a normal finish.
    const aborted = Object.assign(new Error('closed'), { name: 'AbortError' });
    giveNavigator({ share: () => Promise.reject(aborted), clipboard: { writeText } });
    await expect(webShare(content)).resolves.toBeUndefined();
    expect(writeText).not.toHaveBeenCalled();
  });
});
