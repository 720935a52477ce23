import type { SecretStore } from './secureStore';

/** The device's ordinary text storage: AsyncStorage on a phone, the page's localStorage on the web. */
export declare const localStore: SecretStore;
