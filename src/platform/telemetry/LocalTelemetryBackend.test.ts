/*
 * Checks the on-device telemetry log and the backend that writes to it, using in-memory storages
 * in place of the browser's. The log tests append entries and then read them back, through the
 * same log or a second one on the same storage, which stands for a restart of the app. The backend
 * tests follow a remote value from default through fetch to activation. Console output is replaced
 * for each test, so debug lines can be counted without being printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LOG_PREFIX } from '@/domain';
import { LocalTelemetryBackend } from './LocalTelemetryBackend';
import {
  TELEMETRY_LOG_PREFIX,
  TelemetryLog,
  memoryLogStorage,
  type LogStorage,
} from './TelemetryLog';

/** A storage that shows which keys it holds, like localStorage in the browser's tools. */
function inspectableStorage(): LogStorage & { keys(): string[] } {
  const items = new Map<string, string>();
  return {
    // A Map gives undefined for an absent key, while localStorage gives null, so the result is
    // converted.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    keys: () => [...items.keys()],
  };
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // A new spy per test starts with no recorded calls, which the count of "not stored" notices
  // relies on.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('TelemetryLog', () => {
  it('keeps only the newest entries, under its own key prefix, in a bounded number of keys', () => {
    const storage = inspectableStorage();
    const telemetryLog = new TelemetryLog(storage, 5);
    for (let i = 0; i < 12; i += 1) telemetryLog.append('event', `e_${i}`, { i });
    // Twelve appends number the entries 0 to 11; a capacity of 5 leaves 7 to 11.
    expect(telemetryLog.entries().map((e) => e.name)).toEqual([
      'e_7',
      'e_8',
      'e_9',
      'e_10',
      'e_11',
    ]);
    expect(telemetryLog.entries().map((e) => e.seq)).toEqual([7, 8, 9, 10, 11]);
    // One key more than the capacity: storage use stays fixed however many entries were appended.
    expect(storage.keys()).toHaveLength(6);
    expect(storage.keys().every((k) => k.startsWith(TELEMETRY_LOG_PREFIX))).toBe(true);
  });

  it('survives a restart: a new log on the same storage reads the entries and goes on', () => {
    const storage = memoryLogStorage();
    const first = new TelemetryLog(storage, 3);
    first.append('event', 'a');
    first.append('crash', 'uncaught', { error: 'x' });
    const second = new TelemetryLog(storage, 3);
    second.append('event', 'b');
    second.append('event', 'c');
    // Numbering continues from the stored entries: "b" gets 2 and "c" gets 3, and with room for
    // three, entry 0 ("a") drops out.
    expect(second.entries().map((e) => [e.seq, e.kind, e.name])).toEqual([
      [1, 'crash', 'uncaught'],
      [2, 'event', 'b'],
      [3, 'event', 'c'],
    ]);
  });

  it('keeps the newest entries in order when a later run uses another capacity', () => {
    const storage = inspectableStorage();
    const small = new TelemetryLog(storage, 2);
    for (const name of ['a', 'b', 'c']) small.append('event', name);
    const large = new TelemetryLog(storage, 4);
    large.append('event', 'd');
    // The log of two had already dropped "a", so the larger one finds "b" and "c" and adds "d".
    expect(large.entries().map((e) => e.name)).toEqual(['b', 'c', 'd']);
    const smaller = new TelemetryLog(storage, 1);
    expect(smaller.entries().map((e) => e.name)).toEqual(['d']);
    // The log of one has appended nothing, yet the surplus entries are gone from storage too.
    expect(storage.keys()).toHaveLength(2);
  });

  it('writes each entry as a debug line too', () => {
    new TelemetryLog(memoryLogStorage()).append('event', 'switch_tab', { name: 'calls' });
    expect(log).toHaveBeenCalledWith(`${LOG_PREFIX}telemetry event switch_tab {"name":"calls"}`);
  });

  it('goes on when the storage refuses writes, and says so once', () => {
    const refusing: LogStorage = {
      ...memoryLogStorage(),
      // Placed after the spread so that it replaces only the write; reads and removals still work.
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const telemetryLog = new TelemetryLog(refusing);
    expect(() => {
      telemetryLog.append('event', 'a');
      telemetryLog.append('event', 'b');
    }).not.toThrow();
    // Appends write their own debug lines as well, so the notices are picked out by their text.
    const notices = log.mock.calls.filter((c) => String(c[0]).includes('not stored'));
    expect(notices).toHaveLength(1);
  });

  it('clear empties it and starts the count again', () => {
    const storage = inspectableStorage();
    const telemetryLog = new TelemetryLog(storage, 3);
    telemetryLog.append('event', 'a');
    telemetryLog.clear();
    expect(storage.keys()).toEqual([]);
    // Numbering restarts at 0 because clearing leaves no key behind to continue from.
    expect(telemetryLog.append('event', 'b').seq).toBe(0);
  });

  it('refuses a capacity that is not a positive integer', () => {
    expect(() => new TelemetryLog(memoryLogStorage(), 0)).toThrow(RangeError);
    expect(() => new TelemetryLog(memoryLogStorage(), 2.5)).toThrow(RangeError);
  });
});

describe('LocalTelemetryBackend remote values', () => {
  it('reads active values over defaults, and none for unknown keys', async () => {
    const backend = new LocalTelemetryBackend({
      log: new TelemetryLog(memoryLogStorage()),
      fetchRemoteValues: async () => ({ b: 2 }),
    });
    await backend.setRemoteDefaults({ a: true, b: 1 });
    expect([backend.getRemote('a'), backend.getRemote('b'), backend.getRemote('c')]).toEqual([
      'true',
      '1',
      null,
    ]);
    await backend.fetchRemote();
    // A fetch only sets the values aside; reads keep giving the default until activation.
    expect(backend.getRemote('b')).toBe('1');
    await expect(backend.activateRemote()).resolves.toBe(true);
    expect(backend.getRemote('b')).toBe('2');
    // The first activation used up the fetched values, so a second one without a new fetch reports
    // no change.
    await expect(backend.activateRemote()).resolves.toBe(false);
  });

  it('a default fetch resolves with nothing new', async () => {
    const backend = new LocalTelemetryBackend({ log: new TelemetryLog(memoryLogStorage()) });
    await backend.setRemoteDefaults({ enable_onboarding: true });
    await expect(backend.fetchRemote()).resolves.toBeUndefined();
    // The default fetcher brings an empty set, which activation treats like no fetch at all.
    await expect(backend.activateRemote()).resolves.toBe(false);
    expect(backend.getRemote('enable_onboarding')).toBe('true');
  });
});
