import { logd } from '@/domain';
import { readPushOpenFlag, withoutPushOpenFlag } from './pushOpen';

/** What push messages need of the browser; tests stand in for it. */
export interface PushEnvironment {
  /** Where the service worker's messages to this page arrive. */
  readonly messages: Pick<EventTarget, 'addEventListener'>;
  /**
   * The app's own service worker registration once its worker is active (the one that shows
   * push messages); null where the app runs without a worker (the dev server).
   */
  workerRegistration(): Promise<ServiceWorkerRegistration | null>;
  /**
   * Settles true once notifications are allowed: at once when they are, or when the user
   * allows them later in the run (the app asks on the home screen and when a call is
   * scheduled). False when they are blocked or the browser has none.
   */
  notificationsAllowed(): Promise<boolean>;
  /** The id of the tapped notification that opened this page, taken off its address. */
  takeOpenedNotification(): string | null;
}

function permissionNow(): NotificationPermission | null {
  return typeof Notification === 'undefined' ? null : Notification.permission;
}

async function notificationsAllowed(): Promise<boolean> {
  const now = permissionNow();
  if (now !== 'default') return now === 'granted';
  let status: PermissionStatus;
  try {
    status = await navigator.permissions.query({ name: 'notifications' });
  } catch (error) {
    logd(`notification permission cannot be watched: ${String(error)}`);
    return false;
  }
  return new Promise((resolve) => {
    const settle = () => {
      const permission = permissionNow();
      if (permission === 'default') return;
      status.removeEventListener('change', settle);
      resolve(permission === 'granted');
    };
    status.addEventListener('change', settle);
    // The answer may have come between the first look and the query.
    settle();
  });
}

function takeOpenedNotification(): string | null {
  const id = readPushOpenFlag(location.href);
  const cleaned = withoutPushOpenFlag(location.href);
  // A reload, or a step back to this entry, must not count the tap again.
  if (cleaned !== null) history.replaceState(history.state, '', cleaned);
  return id;
}

/** The browser's side of push messages, or null where it has no service workers. */
export function browserPushEnvironment(): PushEnvironment | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const container = navigator.serviceWorker;
  return {
    messages: container,
    // The dev server registers no worker (registerServiceWorker): nothing would ever be ready.
    workerRegistration: async () => (import.meta.env.DEV ? null : container.ready),
    notificationsAllowed,
    takeOpenedNotification,
  };
}
