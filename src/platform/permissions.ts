import { logd } from '@/domain';

export type Permission = 'camera' | 'microphone' | 'photos' | 'videos' | 'storage' | 'notification';
/**
 * "denied": not granted, and asking again may grant it. "permanentlyDenied": the browser
 * will not ask (the user blocked the site, or the page cannot have it at all); only the
 * site settings can change that.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionService {
  /** The status of every permission in the list, without asking the user. */
  checkAll<P extends Permission>(permissions: readonly P[]): Promise<Record<P, PermissionStatus>>;
  /** Asks for every permission in the list that may still be granted, and returns all statuses. */
  requestAll<P extends Permission>(permissions: readonly P[]): Promise<Record<P, PermissionStatus>>;
}

/** The browser APIs the service uses; a test stands in for them. */
export interface PermissionEnvironment {
  /** The Permissions API state of "camera" or "microphone"; null when the browser cannot tell. */
  query(name: MediaPermission): Promise<PermissionState | null>;
  /** null when the page has no media devices at all (an insecure page, say). */
  getUserMedia: ((constraints: { video: boolean; audio: boolean }) => Promise<MediaStream>) | null;
  /** The Notification API, or null when the browser has none. */
  notification: {
    permission(): NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  } | null;
}

type MediaPermission = 'camera' | 'microphone';

function isMedia(permission: Permission): boolean {
  return permission === 'camera' || permission === 'microphone';
}

function fromState(state: PermissionState | null): PermissionStatus {
  if (state === 'granted') return 'granted';
  // A blocked site is not asked again by the browser.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function fromNotificationPermission(permission: NotificationPermission): PermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function errorName(error: unknown): string {
  return error !== null && typeof error === 'object' && 'name' in error ? String(error.name) : '';
}

export function createPermissionService(env: PermissionEnvironment): PermissionService {
  async function checkOne(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case 'photos':
      case 'videos':
      case 'storage':
        // Pictures and videos live in the app's own media store: nothing to grant.
        return 'granted';
      case 'notification':
        return env.notification
          ? fromNotificationPermission(env.notification.permission())
          : 'permanentlyDenied';
      case 'camera':
      case 'microphone':
        if (!env.getUserMedia) return 'permanentlyDenied';
        return fromState(await env.query(permission));
    }
  }

  async function checkAll<P extends Permission>(
    permissions: readonly P[],
  ): Promise<Record<P, PermissionStatus>> {
    const unique = [...new Set(permissions)];
    const statuses = await Promise.all(unique.map(checkOne));
    return Object.fromEntries(unique.map((p, i) => [p, statuses[i]])) as Record<
      P,
      PermissionStatus
    >;
  }

  /** One media prompt for all the devices asked for; the stream is stopped at once. */
  async function requestMedia(
    wanted: readonly MediaPermission[],
  ): Promise<Map<MediaPermission, PermissionStatus>> {
    const result = new Map<MediaPermission, PermissionStatus>();
    const getUserMedia = env.getUserMedia;
    if (!getUserMedia) {
      for (const p of wanted) result.set(p, 'permanentlyDenied');
      return result;
    }
    const ask = async (kinds: readonly MediaPermission[]): Promise<unknown> => {
      try {
        const stream = await getUserMedia({
          video: kinds.includes('camera'),
          audio: kinds.includes('microphone'),
        });
        for (const track of stream.getTracks()) track.stop();
        for (const p of kinds) result.set(p, 'granted');
        return null;
      } catch (error) {
        return error;
      }
    };
    const error = await ask(wanted);
    if (error === null) return result;
    const name = errorName(error);
    logd(`media permission request failed: ${name || String(error)}`);
    if (name !== 'NotAllowedError' && wanted.length > 1) {
      // A missing or busy device fails the joint request; each device answers for itself.
      for (const p of wanted) await ask([p]);
    }
    for (const p of wanted) {
      if (result.has(p)) continue;
      const state = await env.query(p);
      // The browser's own record wins; without one, a refusal may still be asked again.
      result.set(p, fromState(state));
    }
    return result;
  }

  async function requestAll<P extends Permission>(
    permissions: readonly P[],
  ): Promise<Record<P, PermissionStatus>> {
    const statuses = await checkAll(permissions);
    // A blocked permission is not asked for: the browser would refuse without a prompt.
    const missing = (Object.keys(statuses) as P[]).filter((p) => statuses[p] === 'denied');

    const media = missing.filter(isMedia) as MediaPermission[];
    // Prompts are shown one after another: browsers show one at a time.
    if (media.length > 0) {
      for (const [p, status] of await requestMedia(media)) statuses[p as P] = status;
    }
    if (missing.includes('notification' as P) && env.notification) {
      try {
        statuses['notification' as P] = fromNotificationPermission(
          await env.notification.requestPermission(),
        );
      } catch (error) {
        logd(`notification permission request failed: ${String(error)}`);
      }
    }
    return statuses;
  }

  return { checkAll, requestAll };
}

/** The browser's Permissions API, media prompts and Notification API, read when used. */
export const browserPermissionEnvironment: PermissionEnvironment = {
  async query(name) {
    if (typeof navigator === 'undefined' || !navigator.permissions) return null;
    try {
      return (await navigator.permissions.query({ name: name as PermissionName })).state;
    } catch {
      // This browser cannot tell for this permission.
      return null;
    }
  },
  get getUserMedia() {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return null;
    return (constraints: MediaStreamConstraints) =>
      navigator.mediaDevices.getUserMedia(constraints);
  },
  get notification() {
    if (typeof Notification === 'undefined') return null;
    return {
      permission: () => Notification.permission,
      requestPermission: () => Notification.requestPermission(),
    };
  },
};

/** The run's permission service. */
export const permissionService: PermissionService = createPermissionService(
  browserPermissionEnvironment,
);
