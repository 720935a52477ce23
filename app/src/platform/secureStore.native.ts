/*
 * Keeps secrets in expo-secure-store. Reads, writes and deletes add the same prefix, so a key
 * reaches the same entry in each.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './secureStore';

// expo-secure-store accepts only [A-Za-z0-9._-] in key names.
const prefix = 'kibora.';

export const secureStore: SecretStore | null = {
  getItem: (key) => SecureStore.getItemAsync(prefix + key),
  setItem: (key, value) => SecureStore.setItemAsync(prefix + key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(prefix + key),
};
