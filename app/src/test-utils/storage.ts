import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { _initStorage, storage } from '../core/storage';

/** Empties the phone's storage and starts a new store, as a fresh install would. */
export async function resetStorage(): Promise<void> {
  await storage.whenIdle();
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __clear: () => void }).__clear();
  _initStorage();
}

/**
 * Waits until the store has answered every read and write issued so far, and the screens have
 * drawn what those answers changed: the sign that a screen is done with its stored records.
 */
export async function storeSettled(): Promise<void> {
  await act(async () => {
    await storage.whenIdle();
  });
}
