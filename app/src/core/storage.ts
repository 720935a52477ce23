import { localStore } from '../platform/localStore';
import { secureStore, type SecretStore } from '../platform/secureStore';
import { API_TOKEN, AUTH_USER, DEVICE_TOKEN, LOCALE_KEY } from './config';
import type { UserRecord } from './records';

export const DEFAULT_LIFETIME_MS = 2_592_000_000;
export const SESSION_LIFETIME_MS = 432_000_000;
/** A device token is kept half a year from its last sign-in. */
export const DEVICE_LIFETIME_MS = 15_552_000_000;
export const CAPACITY = 1000;

/** The text storage beneath the store: the device's ordinary storage, or its secure store. */
type Backing = SecretStore;

/** A record as held in memory: its value as JSON text, and the moment it expires. */
type Entry = { json: string; expires: number };

type StoreOptions = {
  capacity?: number;
  local?: Backing;
  secret?: SecretStore | null;
  secretKeys?: readonly string[];
};

/**
 * What `load` answers for each of the app's keys; any other key holds a value of unknown shape.
 * `save` takes any value: records are kept as the backend sent them.
 */
export interface StoredValues {
  [API_TOKEN]: string;
  [AUTH_USER]: UserRecord;
  [DEVICE_TOKEN]: string;
  /** The interface language chosen by the user. */
  [LOCALE_KEY]: string;
}

export type StoredValue<K extends string> = K extends keyof StoredValues
  ? StoredValues[K]
  : unknown;

const RECORD_PREFIX = '@kibora/record/';
const INDEX_KEY = '@kibora/index';

export class RecordMissingError extends Error {
  constructor(key: string) {
    super(`no live record under "${key}"`);
    this.name = 'RecordMissingError';
  }
}

/**
 * Persistent key-value records with a lifetime each.
 *
 * Every operation takes effect in the order it was issued: the memory cache is updated at once and
 * the writes beneath run one after another on a promise chain, so a load issued after a save or a
 * removal sees it even before the write has landed.
 *
 * The store holds at most `capacity` records. A save of a new key into a full store first drops
 * the expired records and then, if still full, the records that would expire soonest; with equal
 * lifetimes those are the least recently saved.
 */
export class KeyValueStore {
  private readonly capacity: number;
  private readonly local: Backing;
  private readonly secret: SecretStore | null;
  private readonly secretKeys: ReadonlySet<string>;
  /** Records known this run; null marks a record known to be absent. */
  private readonly cache = new Map<string, Entry | null>();
  /** Expiry of every record on the phone, persisted so that capacity holds across runs. */
  private readonly index = new Map<string, number>();
  /** Keys saved or removed this run: their index entries outrank the persisted ones. */
  private readonly decided = new Set<string>();
  private chain: Promise<void> = Promise.resolve();
  private indexWriteQueued = false;

  constructor(options: StoreOptions = {}) {
    this.capacity = options.capacity ?? CAPACITY;
    this.local = options.local ?? localStore;
    this.secret = options.secret === undefined ? secureStore : options.secret;
    this.secretKeys = new Set(options.secretKeys ?? [API_TOKEN, AUTH_USER, DEVICE_TOKEN]);
    this.enqueue(() => this.readIndex());
  }

  save(key: string, value: unknown, lifetimeMs: number = DEFAULT_LIFETIME_MS): void {
    const entry: Entry = { json: JSON.stringify(value ?? null), expires: Date.now() + lifetimeMs };
    this.cache.set(key, entry);
    this.index.set(key, entry.expires);
    this.decided.add(key);
    const stored = JSON.stringify({ e: entry.expires, v: JSON.parse(entry.json) });
    this.enqueue(() => this.backingFor(key).setItem(this.storedKey(key), stored));
    this.makeRoom(key);
    this.queueIndexWrite();
  }

  load<K extends string>(key: K): Promise<StoredValue<K>> {
    if (this.cache.has(key)) {
      return this.answer<StoredValue<K>>(key, this.cache.get(key) ?? null);
    }
    return this.enqueue(() => this.readRecord(key)).then((entry) => {
      // A save or removal issued after this load must not be undone by the older stored state.
      if (!this.cache.has(key)) {
        this.cache.set(key, entry);
      }
      return this.answer<StoredValue<K>>(key, entry);
    });
  }

  remove(key: string): void {
    this.forget(key);
    this.queueIndexWrite();
  }

  /** Resolves once every write issued so far has reached the storage beneath. */
  whenIdle(): Promise<void> {
    return this.chain;
  }

  private answer<T>(key: string, entry: Entry | null): Promise<T> {
    if (entry === null) {
      return Promise.reject(new RecordMissingError(key));
    }
    if (entry.expires <= Date.now()) {
      this.remove(key);
      return Promise.reject(new RecordMissingError(key));
    }
    return Promise.resolve(JSON.parse(entry.json) as T);
  }

  private forget(key: string): void {
    this.cache.set(key, null);
    this.index.delete(key);
    this.decided.add(key);
    this.enqueue(() => this.backingFor(key).removeItem(this.storedKey(key)));
  }

  private makeRoom(keep: string): void {
    if (this.index.size <= this.capacity) {
      return;
    }
    const now = Date.now();
    const byExpiry = [...this.index.entries()]
      .filter(([key]) => key !== keep)
      .sort((a, b) => a[1] - b[1]);
    for (const [key, expires] of byExpiry) {
      if (this.index.size > this.capacity || expires <= now) {
        this.forget(key);
      }
    }
  }

  private backingFor(key: string): Backing {
    return this.secret && this.secretKeys.has(key) ? this.secret : this.local;
  }

  private storedKey(key: string): string {
    return this.backingFor(key) === this.local ? RECORD_PREFIX + key : key;
  }

  private async readRecord(key: string): Promise<Entry | null> {
    const text = await this.backingFor(key).getItem(this.storedKey(key));
    if (text === null) {
      return null;
    }
    try {
      const stored = JSON.parse(text) as { e?: unknown; v?: unknown };
      return typeof stored.e === 'number'
        ? { json: JSON.stringify(stored.v ?? null), expires: stored.e }
        : null;
    } catch {
      return null;
    }
  }

  private async readIndex(): Promise<void> {
    const text = await this.local.getItem(INDEX_KEY);
    const persisted = parseIndex(text);
    for (const [key, expires] of persisted) {
      if (!this.decided.has(key)) {
        this.index.set(key, expires);
      }
    }
    if (persisted.length > 0) {
      this.makeRoom('');
    }
  }

  /** One pending index write serves every change made before it runs: it writes the latest. */
  private queueIndexWrite(): void {
    if (this.indexWriteQueued) {
      return;
    }
    this.indexWriteQueued = true;
    this.enqueue(() => {
      this.indexWriteQueued = false;
      return this.local.setItem(INDEX_KEY, JSON.stringify(Object.fromEntries(this.index)));
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.chain.then(operation);
    // A failed write must not stall the ones behind it; callers never hear of it.
    this.chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}

function parseIndex(text: string | null): [string, number][] {
  if (text === null) {
    return [];
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) {
      return [];
    }
    return Object.entries(parsed).filter(
      (pair): pair is [string, number] => typeof pair[1] === 'number',
    );
  } catch {
    return [];
  }
}

export let storage: KeyValueStore;

/** Creates the store of persisted records and makes it the global `storage`. */
export function _initStorage(): KeyValueStore {
  storage = new KeyValueStore();
  return storage;
}
