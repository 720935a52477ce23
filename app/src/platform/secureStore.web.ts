import type { SecretStore } from './secureStore';

// Browsers offer no secure store; the session records stay in localStorage with the rest.
export const secureStore: SecretStore | null = null;
