import { logd } from '@/domain';
import { InitConversation } from './InitConversation';

/** The part of the Web Storage API the web host uses (localStorage in a browser). */
export interface SyncStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * A call the web host keeps until it rings: "pending" counts down to `dueAt`; "due" came
 * due while the page was hidden and waits for the user (the notification, or the page's return).
 */
export interface ScheduledCall {
  readonly id: string;
  readonly conversationId: number;
  readonly isVoiceCall: boolean;
  /** The caller's name, shown in the notification. */
  readonly name: string;
  /** Epoch milliseconds at which the call rings. */
  readonly dueAt: number;
  readonly status: 'pending' | 'due';
}

export const SCHEDULED_CALL_KEY = 'velmora.host.scheduled_call';
export const INIT_CALL_KEY = 'velmora.host.init_call';

/** Longest caller name kept; longer ones are cut. */
export const MAX_NAME_LENGTH = 200;
const CALL_ID = /^[0-9a-f]{32}$/;

export function isCallId(value: unknown): value is string {
  return typeof value === 'string' && CALL_ID.test(value);
}

/** Reads a stored call; anything not of the exact shape reads as none. */
export function parseScheduledCall(text: string | null): ScheduledCall | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const r = json as Record<string, unknown>;
  if (
    !isCallId(r['id']) ||
    !Number.isSafeInteger(r['conversationId']) ||
    typeof r['isVoiceCall'] !== 'boolean' ||
    typeof r['name'] !== 'string' ||
    !Number.isSafeInteger(r['dueAt']) ||
    (r['status'] !== 'pending' && r['status'] !== 'due')
  ) {
    return null;
  }
  return {
    id: r['id'],
    conversationId: r['conversationId'] as number,
    isVoiceCall: r['isVoiceCall'],
    name: r['name'].slice(0, MAX_NAME_LENGTH),
    dueAt: r['dueAt'] as number,
    status: r['status'],
  };
}

/**
 * Keeps the scheduled call and the call that a start hands to the app in the page's
 * storage, so that a reload or a closed tab loses neither. Everything read back is
 * checked; a damaged entry is dropped.
 */
export class ScheduledCallStore {
  constructor(private readonly _storage: SyncStorage) {}

  readScheduled(): ScheduledCall | null {
    const text = this._read(SCHEDULED_CALL_KEY);
    const call = parseScheduledCall(text);
    if (text !== null && call === null) {
      logd('a damaged scheduled call was dropped');
      this._remove(SCHEDULED_CALL_KEY);
    }
    return call;
  }

  /** Throws when the storage refuses the write, so the schedule is not taken silently. */
  writeScheduled(call: ScheduledCall): void {
    this._storage.setItem(SCHEDULED_CALL_KEY, JSON.stringify(call));
  }

  clearScheduled(): void {
    this._remove(SCHEDULED_CALL_KEY);
  }

  writeInit(call: InitConversation): void {
    try {
      this._storage.setItem(INIT_CALL_KEY, JSON.stringify(call.toJson()));
    } catch (error) {
      logd(`the call that opened the app could not be kept: ${String(error)}`);
    }
  }

  /** The call kept for this start, once: it is removed as it is read. */
  takeInit(): InitConversation | null {
    const text = this._read(INIT_CALL_KEY);
    if (text === null) return null;
    this._remove(INIT_CALL_KEY);
    try {
      return InitConversation.fromJsonText(text);
    } catch {
      logd('a damaged start call was dropped');
      return null;
    }
  }

  private _read(key: string): string | null {
    try {
      return this._storage.getItem(key);
    } catch {
      return null;
    }
  }

  private _remove(key: string): void {
    try {
      this._storage.removeItem(key);
    } catch (error) {
      logd(`${key} could not be removed: ${String(error)}`);
    }
  }
}
