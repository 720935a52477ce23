// The alerts a test's screens raised and the user's taps on their buttons. The app's alert module
// runs as it does on the phone; what it hands the device's Alert.alert is recorded instead of shown.
// A test file calls `recordAlerts()` once at its top; the readers below then answer for the test
// that runs.
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

/** Title, message, buttons and options of one alert, as the device was given them. */
export type AlertCall = Parameters<typeof Alert.alert>;

let spy: jest.SpiedFunction<typeof Alert.alert> | null = null;

/** Records the alerts of every test of this file, each test starting with none. */
export function recordAlerts(): void {
  beforeEach(() => {
    spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    spy?.mockRestore();
    spy = null;
  });
}

/** The recording, for `toHaveBeenCalledWith` and its kin. */
export function alertSpy(): jest.SpiedFunction<typeof Alert.alert> {
  if (!spy) throw new Error('call recordAlerts() at the top of the test file');
  return spy;
}

/** Every alert so far, oldest first. */
export function alertCalls(): AlertCall[] {
  return alertSpy().mock.calls;
}

/** [title, message] of every alert so far. */
export function alerts(): [string, string | undefined][] {
  return alertCalls().map(([title, message]) => [title, message]);
}

/** The alert on top, the latest raised. */
export function lastAlert(): AlertCall | undefined {
  return alertCalls().at(-1);
}

/** Taps the button with this text on the alert on top, as the user would. */
export async function pressAlertButton(text: string): Promise<void> {
  const button = lastAlert()?.[2]?.find((b) => b.text === text);
  if (!button) throw new Error(`the latest alert has no button "${text}"`);
  await act(async () => {
    button.onPress?.();
  });
}
