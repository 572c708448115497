/**
 * The app's service worker (built into sw.js by scripts/pwa): offline start, the scheduled-call
 * notification and push messages. Precaching is Workbox's; the build fills in the list.
 *
 * Every cache lookup ignores `Vary`: a server that answers `Vary: Origin` (vite preview does)
 * would otherwise never match the page's module requests, which carry an `Origin` header, to
 * what was cached at install, which carried none. A cache write that fails (a full disk) never
 * costs the answer: Workbox writes after it has answered, and the page gets the network's
 * response all the same.
 */
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { Route, Router } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { logd } from '@/domain/extensions/logd';

/** One file of the precache list: its path in the scope, and a revision for fixed names. */
interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

/** The build replaces this with the list of files an offline start needs. */
declare const __PRECACHE_MANIFEST__: readonly PrecacheEntry[];

interface ExtendableEvent {
  waitUntil(promise: Promise<unknown>): void;
}

interface AppWindow {
  readonly url: string;
  readonly visibilityState: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

interface NotificationClickEvent extends ExtendableEvent {
  readonly action: string;
  readonly notification: { readonly tag: string; readonly data: unknown; close(): void };
}

interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}

/** What this worker uses of its global scope. */
interface WorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const scopeUrl = new URL(worker.registration.scope);

/** A path inside the scope for a same-origin address, else null. */
function scopePath(url: URL): string | null {
  if (url.origin !== scopeUrl.origin || !url.pathname.startsWith(scopeUrl.pathname)) return null;
  return url.pathname.slice(scopeUrl.pathname.length);
}

const isAppPage = (path: string | null): boolean => path === '' || path === 'index.html';

// ---- Offline start ---------------------------------------------------------------------

setCacheNameDetails({ prefix: 'velmora' });
const IGNORE_VARY = { ignoreVary: true } as const;
/** Stickers are cached one by one the first time they are shown. */
const RUNTIME_CACHE = 'velmora-runtime';
/** The caches of the worker before Workbox: one per build, named by the build's version. */
const OLD_PRECACHE = /^velmora-precache-(dev|[0-9a-f]{16})$/;

/**
 * Cache first, storing what the network answered after answering with it. A refused write
 * (a full disk) is logged: the answer already went out, and the next use tries again.
 */
class CacheFirstKeepingAnswers extends CacheFirst {
  override handle(options: Parameters<CacheFirst['handle']>[0]): Promise<Response> {
    const [response, done] = this.handleAll(options);
    done.catch((error: unknown) => logd(`service worker: not cached: ${String(error)}`));
    return response;
  }
}

/**
 * Scripts leave the precache as answers of their own, with the same status, headers and body.
 * Chromium attaches a V8 code cache to an answer that comes straight from Cache Storage, and
 * for a module script it makes that cache anew after every run (about 70 ms for the main chunk
 * on a phone, on the page's thread, before the first screen) but never reads it back: module
 * code caches from Cache Storage are not used. An answer of the worker's own making has none.
 */
function withoutCodeCache(response: Response): Response {
  if (!/javascript/i.test(response.headers.get('Content-Type') ?? '')) return response;
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

const precache = new PrecacheController();
precache.strategy.matchOptions = IGNORE_VARY;
precache.strategy.plugins.push({
  cachedResponseWillBeUsed: async ({ cachedResponse }) =>
    cachedResponse && withoutCodeCache(cachedResponse),
});
precache.precache([...__PRECACHE_MANIFEST__]);
// A router of our own: Workbox's shared one also takes "cache these URLs" messages from pages,
// and this worker takes no messages.
const router = new Router();
router.addFetchListener();

worker.addEventListener('install', () => {
  // A new build takes over at once; the page it serves comes from the network while online.
  void worker.skipWaiting();
});
clientsClaim();
cleanupOutdatedCaches();
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => OLD_PRECACHE.test(name)).map((n) => caches.delete(n))),
      ),
  );
});

// The app's page: from the network while it answers, so that a new build shows at once, and
// the precached copy when it does not (offline, or no answer within a few seconds). The page
// from the network is not stored: the precached one is replaced with each build.
router.registerRoute(
  new Route(
    ({ request, url }) => request.mode === 'navigate' && isAppPage(scopePath(url)),
    new NetworkFirst({
      cacheName: precache.strategy.cacheName,
      matchOptions: IGNORE_VARY,
      networkTimeoutSeconds: 5,
      plugins: [
        {
          cacheKeyWillBeUsed: async ({ request }) =>
            precache.getCacheKeyForURL(new URL('index.html', scopeUrl).href) ?? request,
          cacheWillUpdate: async () => null,
        },
      ],
    }),
  ),
);
// Everything the build listed: from the cache, from the network when it is missing there.
router.registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [/.*/] }));
router.registerRoute(
  new Route(
    ({ url }) => (scopePath(url) ?? '').startsWith('assets/stickers/'),
    new CacheFirstKeepingAnswers({ cacheName: RUNTIME_CACHE, matchOptions: IGNORE_VARY }),
  ),
);

// ---- Call notification -----------------------------------------------------------------

const CALL_TAG = 'velmora-call';
const CALL_ACTION_MESSAGE = 'velmora:call-action';
const CALL_ID = /^[0-9a-f]{32}$/;
const ACTIONS = ['answer', 'decline'];

/** The app's own page among the open windows, preferring one that is visible. */
async function appWindow(): Promise<AppWindow | null> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const pages = windows.filter((client) => isAppPage(scopePath(new URL(client.url))));
  return pages.find((client) => client.visibilityState === 'visible') ?? pages[0] ?? null;
}

async function bringForward(client: AppWindow): Promise<void> {
  try {
    await client.focus();
  } catch {
    // Focus is up to the browser; the message is what counts.
  }
}

worker.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  if (notification.tag !== CALL_TAG) return;
  notification.close();
  const callId = textField(notification.data, 'callId');
  if (!CALL_ID.test(callId)) return;
  const action = ACTIONS.includes(event.action) ? event.action : 'open';

  event.waitUntil(
    (async () => {
      const client = await appWindow();
      if (client) {
        // The message goes first, so that the page knows the answer before it is shown.
        client.postMessage({ type: CALL_ACTION_MESSAGE, callId, action });
        await bringForward(client);
        return;
      }
      const url = new URL('./', scopeUrl);
      url.searchParams.set('from', 'call');
      url.searchParams.set('call', callId);
      url.searchParams.set('action', action);
      await worker.clients.openWindow(url.href);
    })(),
  );
});

// ---- Push messages ---------------------------------------------------------------------
// A message that arrives while the app is on screen goes to the page, where Firebase's
// messaging client reports it as a foreground message; otherwise it is shown. A tap on it
// brings the app forward with a message, or opens it with "?push=<id>", and the app counts
// that opening once. Links or other data in a message are never followed.

const PUSH_ID = /^[0-9a-f]{32}$/;
const PUSH_FLAG = 'push';
const PUSH_TITLE = 'Velmora';

interface PushMessage {
  readonly notification: { readonly title: string; readonly body: string };
  readonly data: Readonly<Record<string, string>>;
}

function textField(object: unknown, key: string): string {
  const value =
    object !== null && typeof object === 'object'
      ? (object as Record<string, unknown>)[key]
      : undefined;
  return typeof value === 'string' ? value : '';
}

/** The texts of a push message: its notification part, and its data part's texts. */
function pushMessage(event: PushEvent): PushMessage {
  let payload: unknown = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  const part = (key: string): unknown =>
    payload !== null && typeof payload === 'object'
      ? (payload as Record<string, unknown>)[key]
      : null;
  const data: Record<string, string> = {};
  const given = part('data');
  if (given !== null && typeof given === 'object') {
    for (const [key, value] of Object.entries(given))
      if (typeof value === 'string') data[key] = value;
  }
  const notification = part('notification');
  return {
    notification: {
      title: textField(notification, 'title'),
      body: textField(notification, 'body'),
    },
    data,
  };
}

worker.addEventListener('push', (event) => {
  const message = pushMessage(event);
  event.waitUntil(
    (async () => {
      const client = await appWindow();
      if (client && client.visibilityState === 'visible') {
        client.postMessage({ isFirebaseMessaging: true, messageType: 'push-received', ...message });
        return;
      }
      const pushId = crypto.randomUUID().replace(/-/g, '');
      await worker.registration.showNotification(
        message.notification.title || message.data['title'] || PUSH_TITLE,
        {
          body: message.notification.body || message.data['body'] || '',
          icon: new URL('icons/icon-192.png', scopeUrl).href,
          data: { pushId, ...message },
        },
      );
    })(),
  );
});

async function openAppFromPush(pushId: string, message: unknown): Promise<void> {
  const client = await appWindow();
  if (client) {
    const given = message as Partial<PushMessage>;
    client.postMessage({
      isFirebaseMessaging: true,
      messageType: 'notification-clicked',
      pushId,
      notification: given.notification,
      data: given.data,
    });
    await bringForward(client);
    return;
  }
  const url = new URL('./', scopeUrl);
  url.searchParams.set(PUSH_FLAG, pushId);
  await worker.clients.openWindow(url.href);
}

worker.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  const pushId = textField(data, 'pushId');
  if (!PUSH_ID.test(pushId)) return;
  event.notification.close();
  event.waitUntil(openAppFromPush(pushId, data));
});
