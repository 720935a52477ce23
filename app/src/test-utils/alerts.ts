// The alerts a screen raised, as the Alert.alert spy recorded them, and a press on their buttons.
import { act } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

export type AlertCall = [string, string?, AlertButton[]?, object?];

/** Presses the alert button with this text on the latest alert that has it. */
export async function pressAlertButton(alerts: () => AlertCall[], text: string) {
  const call = [...alerts()].reverse().find((c) => c[2]?.some((b) => b.text === text));
  const button = call?.[2]?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  await act(async () => {
    button.onPress?.();
  });
}
