import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CARRIED_OVER_MARKER,
  IndexedDbPreferences,
  LOCAL_STORAGE_PREFIX,
  type EarlierStore,
} from './IndexedDbPreferences';

/** localStorage as Capacitor's web plugin left it, with the app's other entries beside. */
class EarlierLocalStorage implements EarlierStore {
  readonly entries: Array<[string, string]>;
  /** Reading the entry at this index throws, as a storage that goes away mid-read does. */
  failAt: number | null = null;
  constructor(entries: Record<string, string>) {
    this.entries = Object.entries(entries);
  }
  get length() {
    return this.entries.length;
  }
  key(index: number) {
    return this.entries[index]?.[0] ?? null;
  }
  getItem(name: string) {
    const index = this.entries.findIndex(([k]) => k === name);
    if (index === this.failAt) throw new DOMException('storage went away', 'UnknownError');
    return this.entries[index]?.[1] ?? null;
  }
}

const capacitor = (values: Record<string, string>) =>
  Object.fromEntries(Object.entries(values).map(([k, v]) => [LOCAL_STORAGE_PREFIX + k, v]));

let name = '';
let run = 0;
beforeEach(() => {
  run += 1;
  name = `prefs-test-${run}`;
});

/** One start of the app: a fresh connection to the same database. */
function start(earlier: EarlierStore | null): IndexedDbPreferences {
  return new IndexedDbPreferences({ name, earlierStore: () => earlier });
}

async function valuesOf(prefs: IndexedDbPreferences): Promise<Record<string, string | null>> {
  const { keys } = await prefs.keys();
  const out: Record<string, string | null> = {};
  for (const key of keys.sort()) out[key] = (await prefs.get({ key })).value;
  return out;
}

describe('carrying the localStorage preferences over', () => {
  it('copies Capacitor\u2019s entries once, and only them', async () => {
    const earlier = new EarlierLocalStorage({
      ...capacitor({ onboarding: 'true', chat_layout: 'ios', recent: '[]' }),
      'velmora.telemetry.1': '{"kind":"event"}',
      'velmora.host.scheduled_call': '{}',
    });
    expect(await valuesOf(start(earlier))).toEqual({
      chat_layout: 'ios',
      onboarding: 'true',
      recent: '[]',
    });
  });

  it('a later start copies nothing again: a changed or removed value stays so', async () => {
    const earlier = new EarlierLocalStorage(capacitor({ onboarding: 'true', chat_layout: 'ios' }));
    const first = start(earlier);
    await first.set({ key: 'chat_layout', value: 'android' });
    await first.remove({ key: 'onboarding' });
    // The old entries are still in localStorage, as the carry-over leaves them.
    expect(earlier.entries).toHaveLength(2);
    expect(await valuesOf(start(earlier))).toEqual({ chat_layout: 'android' });
  });

  it('nothing is marked as carried when the earlier store cannot be read; the next start copies it all', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const earlier = new EarlierLocalStorage(
      capacitor({ language_key: 'fr_FR', _language_success: 'true', onboarding: 'true' }),
    );
    earlier.failAt = 1;
    expect(await valuesOf(start(earlier))).toEqual({});
    earlier.failAt = null;
    expect(await valuesOf(start(earlier))).toEqual({
      _language_success: 'true',
      language_key: 'fr_FR',
      onboarding: 'true',
    });
    log.mockRestore();
  });

  it('a device without the earlier store is marked at once', async () => {
    await valuesOf(start(null));
    // Entries that turn up later are not the earlier release's: they are not copied.
    expect(
      await valuesOf(start(new EarlierLocalStorage(capacitor({ onboarding: 'true' })))),
    ).toEqual({});
  });
});

describe('the store', () => {
  let transactions: Array<{ mode: string | undefined; durability: string | undefined }>;
  let spy: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    transactions = [];
    const original = IDBDatabase.prototype.transaction;
    spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      stores,
      mode,
      options,
    ) {
      transactions.push({ mode, durability: options?.durability });
      return original.call(this, stores, mode, options);
    });
  });
  afterEach(() => spy.mockRestore());

  it('every write commits with strict durability before it resolves', async () => {
    const prefs = start(null);
    await prefs.set({ key: 'onboarding', value: 'true' });
    // A second connection (the next start) sees it as soon as set resolved.
    expect((await start(null).get({ key: 'onboarding' })).value).toBe('true');
    await prefs.remove({ key: 'onboarding' });
    expect((await start(null).get({ key: 'onboarding' })).value).toBeNull();
    const writes = transactions.filter((t) => t.mode === 'readwrite');
    // The first start's carry-over, the set and the remove: the later starts only looked.
    expect(writes).toHaveLength(3);
    expect(writes.every((t) => t.durability === 'strict')).toBe(true);
  });

  it('hands a value that is no text on as text, and a missing one as null', async () => {
    await valuesOf(start(null));
    const raw = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve) => {
      const tx = raw.transaction('values', 'readwrite');
      tx.objectStore('values').put(1, 'onboarding');
      tx.objectStore('values').put({ a: 1 }, 'video');
      tx.oncomplete = () => resolve();
    });
    raw.close();
    const prefs = start(null);
    expect((await prefs.get({ key: 'onboarding' })).value).toBe('1');
    expect((await prefs.get({ key: 'video' })).value).toBe('{"a":1}');
    expect((await prefs.get({ key: 'never' })).value).toBeNull();
    expect((await prefs.keys()).keys).not.toContain(CARRIED_OVER_MARKER);
  });
});
