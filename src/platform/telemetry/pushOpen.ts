import type { PushMessage } from './TelemetryBackend';

/**
 * The query flag public/sw.js puts on the app's address when a tap on a push notification
 * opens the app: "?push=<notification id>".
 */
export const PUSH_OPEN_FLAG = 'push';

/** Ids the worker gives its push notifications: 32 lower-case hex digits. */
const NOTIFICATION_ID = /^[0-9a-f]{32}$/;

export function isPushNotificationId(value: unknown): value is string {
  return typeof value === 'string' && NOTIFICATION_ID.test(value);
}

function urlOf(href: string): URL | null {
  try {
    return new URL(href);
  } catch {
    return null;
  }
}

/** The id of the tapped push notification that opened this page, or null. */
export function readPushOpenFlag(href: string): string | null {
  const id = urlOf(href)?.searchParams.get(PUSH_OPEN_FLAG);
  return isPushNotificationId(id) ? id : null;
}

/** The address without the push flag, for the history entry; null when it has none. */
export function withoutPushOpenFlag(href: string): string | null {
  const url = urlOf(href);
  if (!url?.searchParams.has(PUSH_OPEN_FLAG)) return null;
  url.searchParams.delete(PUSH_OPEN_FLAG);
  return url.href;
}

/** A push message's payload as Firebase and the worker hand it over. */
export interface PushPayload {
  notification?: { title?: string };
  data?: Record<string, string>;
}

export function pushMessageOf(payload: PushPayload): PushMessage {
  const title = payload.notification?.title;
  return {
    title: typeof title === 'string' && title !== '' ? title : null,
    data: { ...payload.data },
  };
}

/** A tap on a push notification, as the worker posts it to an open app. */
export interface TappedPush {
  readonly id: string;
  readonly message: PushMessage;
}

/**
 * Reads the worker's message after a tap on one of its push notifications (posted in the form
 * Firebase's messaging client knows as well); null for anything else, such as an arriving
 * message or a tap on the call notification.
 */
export function parseTappedPush(data: unknown): TappedPush | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message['isFirebaseMessaging'] !== true) return null;
  if (message['messageType'] !== 'notification-clicked') return null;
  const id = message['pushId'];
  if (!isPushNotificationId(id)) return null;
  const payload: PushPayload = {};
  const notification = message['notification'];
  if (typeof notification === 'object' && notification !== null) {
    const title = (notification as Record<string, unknown>)['title'];
    if (typeof title === 'string') payload.notification = { title };
  }
  payload.data = textEntries(message['data']);
  return { id, message: pushMessageOf(payload) };
}

function textEntries(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/**
 * Counts each tapped notification once, whichever way the tap reaches the page: the flag on
 * the address of a page it opened, or the worker's message to a page that was open.
 */
export class PushOpenLedger {
  readonly #seen = new Set<string>();

  /** True the first time `id` is offered. */
  first(id: string): boolean {
    if (this.#seen.has(id)) return false;
    this.#seen.add(id);
    return true;
  }
}
