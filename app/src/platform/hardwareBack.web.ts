import { BackHandler } from 'react-native';

/**
 * Libraries written for phones (the modal sheets) listen for the hardware back button on mount;
 * the web's stand-in answers each of them with an error in the console. A browser has no such
 * button, so listening is made to do nothing, quietly.
 */
export function prepareHardwareBack(): void {
  BackHandler.addEventListener = () => ({ remove: () => undefined });
}

/** A browser has no back button of its own to take over. */
export function useHardwareBack(_enabled: boolean, _onBack: () => void): void {}
