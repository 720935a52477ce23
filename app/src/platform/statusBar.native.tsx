/*
 * Draws expo-status-bar's component with `hidden` set, and nothing else.
 */
import { StatusBar } from 'expo-status-bar';

export function HiddenStatusBar() {
  return <StatusBar hidden />;
}
