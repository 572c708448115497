import { logd } from '@/domain';
import { setThemeColor } from '../themeColor';
import { browserCallNotifier } from './browserCallNotifier';
import {
  NO_LAUNCH_FLAGS,
  readLaunchFlags,
  withoutLaunchFlags,
  type CallNotifier,
  type LaunchFlags,
} from './callNotification';
import { SCHEDULED_CALL_KEY, type SyncStorage } from './ScheduledCallStore';

const ALARM_LOCK = 'velmora-host-alarm';

/** Everything the web host needs from the page, so that tests can stand in for the browser. */
export interface WebHostEnvironment {
  readonly storage: SyncStorage;
  readonly notifier: CallNotifier;
  /** How this page was opened (read once, when the host starts). */
  readonly launch: LaunchFlags;
  readonly appVersion: string;
  now(): number;
  isVisible(): boolean;
  onVisibilityChange(listener: () => void): void;
  /** Another page of the same origin changed the storage. */
  onStorageChange(listener: () => void): void;
  /**
   * Calls back once this page runs the alarm: at once when it is the only page, otherwise
   * when the pages before it have closed.
   */
  onAlarmOwner(callback: () => void): void;
  setThemeColor(color: string): void;
  /** Shares the app (the system share sheet, else the clipboard). */
  share(title: string): Promise<void>;
  /** 32 lower-case hexadecimal digits from a secure random source. */
  newId(): string;
}

export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A storage that lives as long as the page, for browsers that refuse localStorage. */
function memoryStorage(): SyncStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function pageStorage(): SyncStorage {
  try {
    return window.localStorage;
  } catch {
    logd('localStorage is not available; a scheduled call lasts only as long as the page');
    return memoryStorage();
  }
}

/** Reads the notification flags from the address and takes them out of the history entry. */
function takeLaunchFlags(): LaunchFlags {
  if (typeof location === 'undefined') return NO_LAUNCH_FLAGS;
  const flags = readLaunchFlags(location.href);
  const cleaned = withoutLaunchFlags(location.href);
  if (cleaned !== null) history.replaceState(history.state, '', cleaned);
  return flags;
}

function appAddress(): string {
  return new URL('./', document.baseURI).href;
}

async function shareAddress(title: string): Promise<void> {
  const url = appAddress();
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return;
    } catch (error) {
      // The user closed the sheet: that is an answer, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      logd(`share sheet failed, copying instead: ${String(error)}`);
    }
  }
  await navigator.clipboard.writeText(url);
}

/** Web Locks hand the alarm to one page at a time; the lock is held until the page goes. */
function onAlarmOwner(callback: () => void): void {
  let called = false;
  const once = (): void => {
    if (called) return;
    called = true;
    callback();
  };
  if (typeof navigator === 'undefined' || !navigator.locks) {
    once();
    return;
  }
  navigator.locks
    .request(ALARM_LOCK, () => {
      once();
      return new Promise<never>(() => undefined);
    })
    .catch((error: unknown) => {
      logd(`the call alarm lock failed, running it here: ${String(error)}`);
      once();
    });
}

export function browserWebHostEnvironment(): WebHostEnvironment {
  return {
    storage: pageStorage(),
    notifier: browserCallNotifier(),
    launch: takeLaunchFlags(),
    appVersion: __APP_VERSION__,
    now: () => Date.now(),
    isVisible: () => document.visibilityState === 'visible',
    onVisibilityChange: (listener) => document.addEventListener('visibilitychange', listener),
    onStorageChange: (listener) =>
      window.addEventListener('storage', (event) => {
        if (event.key === null || event.key === SCHEDULED_CALL_KEY) listener();
      }),
    onAlarmOwner,
    setThemeColor,
    share: shareAddress,
    newId: randomId,
  };
}
