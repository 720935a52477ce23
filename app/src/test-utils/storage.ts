import AsyncStorage from '@react-native-async-storage/async-storage';

import { _initStorage, storage } from '../core/storage';

/** Empties the phone's storage and starts a new store, as a fresh install would. */
export async function resetStorage(): Promise<void> {
  await storage.whenIdle();
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __clear: () => void }).__clear();
  _initStorage();
}
