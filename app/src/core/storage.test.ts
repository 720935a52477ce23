/*
 * Runs KeyValueStore on a fake clock to check when records lapse, that operations count in issue
 * order, what a full store drops and which storage holds which key. A second store over the same
 * phone storage plays the next run of the app: its cache starts empty, so its answers must come
 * from what was written. Where a load may fail, `outcome` turns the failure into a value to
 * compare.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { resetStorage } from '../test-utils/storage';
import { API_TOKEN, AUTH_USER, LOCALE_KEY } from './config';
import { DEFAULT_LIFETIME_MS, KeyValueStore, SESSION_LIFETIME_MS } from './storage';

/**
 * In milliseconds, like the lifetimes: 5 * DAY is 432,000,000, equal to SESSION_LIFETIME_MS, and
 * 30 * DAY is 2,592,000,000, equal to DEFAULT_LIFETIME_MS.
 */
const DAY = 86_400_000;
const START = new Date('2030-01-01T00:00:00Z').getTime();

/** What a later run of the app finds: a new store over the same phone storage. */
async function restart(store: KeyValueStore): Promise<KeyValueStore> {
  // The new store has a queue of its own and would not wait for writes still pending in the old
  // one.
  await store.whenIdle();
  return new KeyValueStore();
}

/**
 * Both handlers are attached at once, so a load may fail long before the test awaits it without an
 * unhandled rejection. Any error reads as 'missing'.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ found: value }),
    () => 'missing' as const,
  );

beforeEach(async () => {
  jest.useFakeTimers({ now: START });
  await resetStorage();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('lifetimes', () => {
  it.each([
    ['in the same run', false],
    ['after a restart', true],
  ])('a 5-day session and a 30-day locale lapse on time %s', async (_label, restarted) => {
    let store = new KeyValueStore();
    store.save(API_TOKEN, 'token-1', SESSION_LIFETIME_MS);
    store.save(LOCALE_KEY, 'fr');
    if (restarted) store = await restart(store);

    // A record lapses once `expires <= Date.now()`: it still answers one millisecond before START
    // + 5 * DAY and fails at that very moment.
    jest.setSystemTime(START + 5 * DAY - 1);
    expect(await outcome(store.load(API_TOKEN))).toEqual({ found: 'token-1' });

    jest.setSystemTime(START + 5 * DAY);
    expect(await outcome(store.load(API_TOKEN))).toBe('missing');
    expect(await outcome(store.load(LOCALE_KEY))).toEqual({ found: 'fr' });

    jest.setSystemTime(START + 30 * DAY);
    expect(await outcome(store.load(LOCALE_KEY))).toBe('missing');
  });

  it('a renewed token lives 30 more days while the user record still ends on day 5', async () => {
    const store = new KeyValueStore();
    store.save(API_TOKEN, 'token-1', SESSION_LIFETIME_MS);
    store.save(AUTH_USER, { id: 7, name: 'Ada' }, SESSION_LIFETIME_MS);
    jest.setSystemTime(START + 4 * DAY);
    // Without a lifetime argument the 30 days count from day 4, so this token ends on day 34.
    store.save(API_TOKEN, 'token-2');

    jest.setSystemTime(START + 5 * DAY);
    expect(await outcome(store.load(AUTH_USER))).toBe('missing');
    jest.setSystemTime(START + 4 * DAY + DEFAULT_LIFETIME_MS - 1);
    expect(await outcome(store.load(API_TOKEN))).toEqual({ found: 'token-2' });
  });

  it('fails a load of a key that was never saved', async () => {
    expect(await outcome(new KeyValueStore().load('nothing'))).toBe('missing');
  });
});

describe('ordering', () => {
  it('a load issued right after a save or a removal sees it', async () => {
    const store = new KeyValueStore();
    store.save(API_TOKEN, 'token-1');
    // Not awaited: a load takes its entry from the cache at the call, so the operations issued
    // below cannot alter its answer.
    const afterSave = outcome(store.load(API_TOKEN));
    store.save(API_TOKEN, 'token-2');
    const afterResave = outcome(store.load(API_TOKEN));
    store.remove(API_TOKEN);
    const afterRemove = outcome(store.load(API_TOKEN));

    expect(await afterSave).toEqual({ found: 'token-1' });
    expect(await afterResave).toEqual({ found: 'token-2' });
    expect(await afterRemove).toBe('missing');
  });

  it('a load from the phone answers with the state at its issue, not a later save', async () => {
    const first = new KeyValueStore();
    first.save(LOCALE_KEY, 'fr');
    const store = await restart(first);

    // The cache is empty here, so this load queues a read ahead of the write of 'en'. When the
    // read ends, the cache already holds 'en', which stays, while this load still answers 'fr'.
    const before = outcome(store.load(LOCALE_KEY));
    store.save(LOCALE_KEY, 'en');
    const after = outcome(store.load(LOCALE_KEY));

    expect(await before).toEqual({ found: 'fr' });
    expect(await after).toEqual({ found: 'en' });
  });

  it('writes land in issue order, so the last one survives a restart', async () => {
    const store = new KeyValueStore();
    store.save(LOCALE_KEY, 'fr');
    store.remove(LOCALE_KEY);
    store.save(LOCALE_KEY, 'en');
    store.save(API_TOKEN, 'token-1');
    store.remove(API_TOKEN);

    const later = await restart(store);
    expect(await outcome(later.load(LOCALE_KEY))).toEqual({ found: 'en' });
    expect(await outcome(later.load(API_TOKEN))).toBe('missing');
  });

  it('hands out copies, so changing a loaded record changes nothing stored', async () => {
    const store = new KeyValueStore();
    const user = { id: 1, name: 'Ada' };
    store.save(AUTH_USER, user);
    // By now save has turned the record into JSON text, and each load parses a new object from it.
    user.name = 'changed';
    const loaded = await store.load(AUTH_USER);
    loaded.name = 'changed again';
    expect(await store.load(AUTH_USER)).toEqual({ id: 1, name: 'Ada' });
  });
});

describe('capacity', () => {
  // One millisecond between saves gives each record its own expiry, so the order of eviction is
  // certain: k0 first, then k1.
  const fill = (store: KeyValueStore, count: number) => {
    for (let i = 0; i < count; i++) {
      jest.setSystemTime(START + i);
      store.save(`k${i}`, i);
    }
  };

  it('drops the record that would expire soonest when a 1001st key arrives', async () => {
    const store = new KeyValueStore();
    fill(store, 1001);
    expect(await outcome(store.load('k0'))).toBe('missing');
    expect(await outcome(store.load('k1'))).toEqual({ found: 1 });
    expect(await outcome(store.load('k1000'))).toEqual({ found: 1000 });

    const later = await restart(store);
    expect(await outcome(later.load('k0'))).toBe('missing');
    expect(await outcome(later.load('k1'))).toEqual({ found: 1 });
  });

  it('keeps the limit across runs, dropping the soonest-expiring records first', async () => {
    const first = new KeyValueStore();
    first.save('short', 'x', 10);
    fill(first, 999);
    const store = await restart(first);
    jest.setSystemTime(START + 5000);
    // The phone holds 1000 records, 'short' and k0 to k998. Two more make 1002, so two must go:
    // 'short', expired at START + 10, then k0. It makes no difference whether the index is read
    // before these saves or merged after them.
    store.save('new-1', 1);
    store.save('new-2', 2);

    expect(await outcome(store.load('short'))).toBe('missing');
    expect(await outcome(store.load('k0'))).toBe('missing');
    expect(await outcome(store.load('k1'))).toEqual({ found: 1 });
    expect(await outcome(store.load('new-2'))).toEqual({ found: 2 });
  });

  it('replacing an existing key evicts nothing', async () => {
    const store = new KeyValueStore();
    fill(store, 1000);
    store.save('k500', 'again');
    expect(await outcome(store.load('k0'))).toEqual({ found: 0 });
    expect(await outcome(store.load('k500'))).toEqual({ found: 'again' });
  });
});

describe('where records live on a phone', () => {
  it('keeps the session records in the secure store and the locale in ordinary storage', async () => {
    const store = new KeyValueStore();
    store.save(API_TOKEN, 'secret-token');
    store.save(AUTH_USER, { id: 3 });
    store.save(LOCALE_KEY, 'fr');
    await store.whenIdle();

    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // Ordinary storage also holds the index, which names the session keys with their expiry, so
    // the search is for the token's value, not its key.
    const plainValues = plain.map(([, value]) => value ?? '');
    expect(plainValues.some((value) => value.includes('secret-token'))).toBe(false);
    expect(plainValues.some((value) => value.includes('"fr"'))).toBe(true);
    expect(jest.mocked(SecureStore.setItemAsync)).toHaveBeenCalledWith(
      expect.stringContaining(API_TOKEN),
      expect.stringContaining('secret-token'),
    );

    store.remove(API_TOKEN);
    const later = await restart(store);
    expect(await outcome(later.load(API_TOKEN))).toBe('missing');
    expect(await outcome(later.load(AUTH_USER))).toEqual({ found: { id: 3 } });
  });
});
