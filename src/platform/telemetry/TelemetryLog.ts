import { logd } from '@/domain';

/** The part of the Web Storage interface that the log uses (localStorage fits). */
export interface LogStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type TelemetryLogKind =
  'init' | 'event' | 'screen_view' | 'crash' | 'remote' | 'push' | 'report';

/** A value of a log entry's data: anything JSON holds. */
export type LogValue = string | number | boolean | null | readonly LogValue[] | LogRecord;
export interface LogRecord {
  readonly [key: string]: LogValue;
}

export interface TelemetryLogEntry {
  /** Running number of the entry; the newest has the highest. */
  readonly seq: number;
  /** When it was written, in milliseconds since the epoch. */
  readonly at: number;
  readonly kind: TelemetryLogKind;
  /** The event name, route, collection, remote step or push step. */
  readonly name: string;
  readonly data: LogRecord;
}

export const TELEMETRY_LOG_PREFIX = 'velmora.telemetry.';
export const DEFAULT_LOG_CAPACITY = 200;
const META_KEY = `${TELEMETRY_LOG_PREFIX}meta`;

/** A store that lives as long as the page; for Node and for browsers that refuse localStorage. */
export function memoryLogStorage(): LogStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** localStorage when the platform has one that works, otherwise a store in memory. */
export function defaultLogStorage(): LogStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage) {
      const probe = `${TELEMETRY_LOG_PREFIX}probe`;
      storage.setItem(probe, '1');
      storage.removeItem(probe);
      return storage;
    }
  } catch {
    // Storage switched off (private mode, blocked site data): keep the log in memory.
  }
  return memoryLogStorage();
}

/**
 * The device's telemetry log: the newest `capacity` entries in a ring of storage keys under one
 * prefix ("velmora.telemetry.0" … and "velmora.telemetry.meta"). Writing costs two keys whatever
 * the log holds, and the log never grows past its capacity. Every entry is also written as a
 * debug line.
 */
export class TelemetryLog {
  private readonly _storage: LogStorage;
  private readonly _capacity: number;
  private readonly _now: () => number;
  private _next: number;
  private _storageFailed = false;

  constructor(
    storage: LogStorage = defaultLogStorage(),
    capacity: number = DEFAULT_LOG_CAPACITY,
    now: () => number = Date.now,
  ) {
    if (!Number.isInteger(capacity) || capacity < 1) {
      throw new RangeError(`log capacity must be a positive integer, not ${capacity}`);
    }
    this._storage = storage;
    this._capacity = capacity;
    this._now = now;
    const meta = this._readMeta();
    this._next = meta.next;
    if (meta.capacity !== capacity && meta.next > 0) this._resize(meta.capacity);
  }

  get capacity(): number {
    return this._capacity;
  }

  append(kind: TelemetryLogKind, name: string, data: LogRecord = {}): TelemetryLogEntry {
    const entry: TelemetryLogEntry = { seq: this._next, at: this._now(), kind, name, data };
    this._next += 1;
    logd(`telemetry ${kind} ${name} ${JSON.stringify(data)}`);
    try {
      this._storage.setItem(this._slotKey(entry.seq), JSON.stringify(entry));
      this._writeMeta();
    } catch (error) {
      // A full or refused store loses the entry, never the caller's work. Say so once.
      if (!this._storageFailed) logd(`telemetry log not stored: ${String(error)}`);
      this._storageFailed = true;
    }
    return entry;
  }

  /** The entries kept, oldest first. */
  entries(): TelemetryLogEntry[] {
    const result: TelemetryLogEntry[] = [];
    for (let seq = Math.max(0, this._next - this._capacity); seq < this._next; seq += 1) {
      const entry = this._readSlot(seq);
      if (entry) result.push(entry);
    }
    return result;
  }

  /** Removes every entry. */
  clear(): void {
    for (let slot = 0; slot < this._capacity; slot += 1) {
      this._storage.removeItem(`${TELEMETRY_LOG_PREFIX}${slot}`);
    }
    this._storage.removeItem(META_KEY);
    this._next = 0;
  }

  private _slotKey(seq: number, capacity: number = this._capacity): string {
    return `${TELEMETRY_LOG_PREFIX}${seq % capacity}`;
  }

  private _readMeta(): { next: number; capacity: number } {
    try {
      const meta = JSON.parse(this._storage.getItem(META_KEY) ?? 'null') as {
        next?: unknown;
        capacity?: unknown;
      } | null;
      const next = Number(meta?.next);
      const capacity = Number(meta?.capacity);
      return Number.isSafeInteger(next) &&
        next > 0 &&
        Number.isSafeInteger(capacity) &&
        capacity > 0
        ? { next, capacity }
        : { next: 0, capacity: this._capacity };
    } catch {
      return { next: 0, capacity: this._capacity };
    }
  }

  private _writeMeta(): void {
    this._storage.setItem(META_KEY, JSON.stringify({ next: this._next, capacity: this._capacity }));
  }

  /** Moves the entries of a ring of another capacity into this one, keeping the newest. */
  private _resize(oldCapacity: number): void {
    try {
      const kept: TelemetryLogEntry[] = [];
      for (let seq = Math.max(0, this._next - oldCapacity); seq < this._next; seq += 1) {
        const entry = this._readSlot(seq, oldCapacity);
        if (entry) kept.push(entry);
      }
      for (let slot = 0; slot < oldCapacity; slot += 1) {
        this._storage.removeItem(`${TELEMETRY_LOG_PREFIX}${slot}`);
      }
      for (const entry of kept.slice(-this._capacity)) {
        this._storage.setItem(this._slotKey(entry.seq), JSON.stringify(entry));
      }
      this._writeMeta();
    } catch (error) {
      logd(`telemetry log not resized: ${String(error)}`);
    }
  }

  private _readSlot(seq: number, capacity: number = this._capacity): TelemetryLogEntry | null {
    try {
      const text = this._storage.getItem(this._slotKey(seq, capacity));
      if (text === null) return null;
      const entry = JSON.parse(text) as TelemetryLogEntry;
      // A slot that a failed write left behind holds an older entry: skip it.
      return entry.seq === seq ? entry : null;
    } catch {
      return null;
    }
  }
}
