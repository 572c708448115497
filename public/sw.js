/* Velmora service worker: offline start, the scheduled-call notification and push messages. */
'use strict';

// The build replaces this line with the version of its precache list.
const PRECACHE_VERSION = 'dev';
const PRECACHE = `velmora-precache-${PRECACHE_VERSION}`;
const PRECACHE_PREFIX = 'velmora-precache-';
/** Files cached the first time they are used (the stickers). */
const RUNTIME = 'velmora-runtime';

const CALL_TAG = 'velmora-call';
const CALL_ACTION_MESSAGE = 'velmora:call-action';
const CALL_ID = /^[0-9a-f]{32}$/;
const ACTIONS = ['answer', 'decline'];

const scopeUrl = new URL(self.registration.scope);

const MANIFEST_URL = new URL('precache-manifest.json', scopeUrl);
const NO_LIST = { immutable: [], revalidate: [] };

function parseList(json) {
  const strings = (value) =>
    Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
  return {
    immutable: strings(json && json.immutable),
    revalidate: strings(json && json.revalidate),
  };
}

/** The precache list as installed: kept in the cache, so a restarted worker knows it offline. */
let listPromise = null;

function readList() {
  if (!listPromise) {
    listPromise = caches
      .open(PRECACHE)
      .then((cache) => cache.match(MANIFEST_URL))
      .then((response) => (response ? response.json().then(parseList) : NO_LIST))
      .catch(() => NO_LIST);
  }
  return listPromise;
}

/** A path inside the scope for a same-origin address, else null. */
function scopePath(url) {
  if (url.origin !== scopeUrl.origin || !url.pathname.startsWith(scopeUrl.pathname)) return null;
  return url.pathname.slice(scopeUrl.pathname.length);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch(MANIFEST_URL, { cache: 'no-store' });
      if (!response.ok) throw new Error(`precache-manifest.json: ${response.status}`);
      const list = parseList(await response.clone().json());
      const cache = await caches.open(PRECACHE);
      const paths = [...list.immutable, ...list.revalidate];
      await cache.addAll(
        paths.map((path) => new Request(new URL(path, scopeUrl), { cache: 'reload' })),
      );
      await cache.put(MANIFEST_URL, response);
      listPromise = Promise.resolve(list);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(PRECACHE_PREFIX) && name !== PRECACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

async function cacheFirst(request, cacheName) {
  const cached = await caches.match(request, { ignoreSearch: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(cacheName);
    await cache.put(request, response.clone());
  }
  return response;
}

async function networkFirst(request, fallbackPath) {
  try {
    const response = await fetch(request);
    if (response.ok && response.type === 'basic' && !request.headers.has('range')) {
      const cache = await caches.open(PRECACHE);
      await cache.put(
        fallbackPath === null ? request : new URL(fallbackPath, scopeUrl),
        response.clone(),
      );
    }
    return response;
  } catch (error) {
    const cached = await caches.match(
      fallbackPath === null ? request : new URL(fallbackPath, scopeUrl),
      {
        ignoreSearch: true,
      },
    );
    if (!cached) throw error;
    // A page that was reached through a redirect cannot answer a navigation as it is.
    if (!cached.redirected) return cached;
    return new Response(await cached.blob(), { status: cached.status, headers: cached.headers });
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const path = scopePath(url);
  if (path === null) return;

  if (request.mode === 'navigate') {
    // Only the app's page itself; other pages in the scope (if any) go to the network.
    if (path === '' || path === 'index.html')
      event.respondWith(networkFirst(request, 'index.html'));
    return;
  }
  if (path.startsWith('assets/stickers/')) {
    event.respondWith(cacheFirst(request, RUNTIME));
    return;
  }
  event.respondWith(
    readList().then((list) => {
      if (list.immutable.includes(path)) return cacheFirst(request, PRECACHE);
      if (list.revalidate.includes(path)) return networkFirst(request, null);
      return fetch(request).catch(async (error) => {
        const cached = await caches.match(request, { ignoreSearch: true });
        if (cached) return cached;
        throw error;
      });
    }),
  );
});

/** The app's own page among the open windows, preferring one that is visible. */
async function appWindow() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const pages = windows.filter((client) => {
    const path = scopePath(new URL(client.url));
    return path === '' || path === 'index.html';
  });
  return pages.find((client) => client.visibilityState === 'visible') || pages[0] || null;
}

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  if (notification.tag !== CALL_TAG) return;
  notification.close();
  const data = notification.data;
  const callId =
    data && typeof data.callId === 'string' && CALL_ID.test(data.callId) ? data.callId : null;
  if (callId === null) return;
  const action = ACTIONS.includes(event.action) ? event.action : 'open';

  event.waitUntil(
    (async () => {
      const client = await appWindow();
      if (client) {
        // The message goes first, so that the page knows the answer before it is shown.
        client.postMessage({ type: CALL_ACTION_MESSAGE, callId, action });
        try {
          await client.focus();
        } catch {
          // Focus is up to the browser; the message is what counts.
        }
        return;
      }
      const url = new URL('./', scopeUrl);
      url.searchParams.set('from', 'call');
      url.searchParams.set('call', callId);
      url.searchParams.set('action', action);
      await self.clients.openWindow(url.href);
    })(),
  );
});

// ---- Push messages --------------------------------------------------------------------
// A message that arrives while the app is on screen goes to the page, where Firebase's
// messaging client reports it as a foreground message; otherwise it is shown. A tap on it
// brings the app forward with a message, or opens it with "?push=<id>", and the app counts
// that opening once. Links or other data in a message are never followed.

const PUSH_ID = /^[0-9a-f]{32}$/;
const PUSH_FLAG = 'push';
const PUSH_TITLE = 'Velmora';

function textField(object, key) {
  const value = object && typeof object === 'object' ? object[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/** The texts of a push message: its notification part, and its data part's texts. */
function pushMessage(event) {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  const data = {};
  const given = payload && typeof payload === 'object' ? payload.data : null;
  if (given && typeof given === 'object') {
    for (const [key, value] of Object.entries(given))
      if (typeof value === 'string') data[key] = value;
  }
  const notification = payload && typeof payload === 'object' ? payload.notification : null;
  return {
    notification: {
      title: textField(notification, 'title'),
      body: textField(notification, 'body'),
    },
    data,
  };
}

self.addEventListener('push', (event) => {
  const message = pushMessage(event);
  event.waitUntil(
    (async () => {
      const client = await appWindow();
      if (client && client.visibilityState === 'visible') {
        client.postMessage({ isFirebaseMessaging: true, messageType: 'push-received', ...message });
        return;
      }
      const pushId = crypto.randomUUID().replace(/-/g, '');
      await self.registration.showNotification(
        message.notification.title || message.data.title || PUSH_TITLE,
        {
          body: message.notification.body || message.data.body || '',
          icon: new URL('icons/icon-192.png', scopeUrl).href,
          data: { pushId, ...message },
        },
      );
    })(),
  );
});

async function openAppFromPush(pushId, message) {
  const client = await appWindow();
  if (client) {
    client.postMessage({
      isFirebaseMessaging: true,
      messageType: 'notification-clicked',
      pushId,
      notification: message.notification,
      data: message.data,
    });
    try {
      await client.focus();
    } catch {
      // Focus is up to the browser; the message is what counts.
    }
    return;
  }
  const url = new URL('./', scopeUrl);
  url.searchParams.set(PUSH_FLAG, pushId);
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  const pushId = data && typeof data.pushId === 'string' ? data.pushId : '';
  if (!PUSH_ID.test(pushId)) return;
  event.notification.close();
  event.waitUntil(openAppFromPush(pushId, data));
});
