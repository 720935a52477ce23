import type { SecretStore } from './secureStore';

// What AsyncStorage does on the web, without its multi-key and merge calls: the same keys in the
// same localStorage, so that records saved by either read back through the other. A storage that
// refuses (quota, private mode) rejects the call.
export const localStore: SecretStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
