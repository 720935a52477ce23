/** Text storage kept encrypted by the operating system, for the session records. */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Null where the platform has no secure store: callers keep such records in their ordinary storage. */
export declare const secureStore: SecretStore | null;
