import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  expect,
  test,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Route,
  type Worker,
} from '@playwright/test';
import { CHROMIUM_ARGS, E2E_ORIGIN, chromiumPath } from './chromium';
import { appReady } from './support';

// Push messages end to end: the device registers with the config's VAPID key through the
// app's own service worker, the worker shows what arrives, and a tap on the notification
// counts "open_app_from_fcm" once. What headless Chromium cannot do is stood in for, as
// close to the browser as it goes:
// - it has no push service, so PushManager.subscribe never settles: the page gets a fake
//   subscription (the rest of Firebase's registration runs as shipped);
// - pushes are delivered to the worker through the DevTools protocol
//   (ServiceWorker.deliverPushMessage), not from a push service;
// - nobody can click a notification: the test dispatches a notificationclick event for the
//   shown notification inside the worker. Such an event grants no right to open or focus a
//   window, so the "open the app" branch is driven by opening the address the worker opens.
// Firebase's own servers are answered by fakes; the analytics sink is Firebase Analytics'
// dataLayer on the page.

const DIST = resolve(
  fileURLToPath(new URL('..', import.meta.url)),
  process.env['E2E_DIST'] ?? 'dist',
);
const APP_ID = '1:123456789:web:e2e';
const PROJECT = 'velmora-e2e';
const API_KEY = 'AIzaSy-e2e-public-web-key';
const TOKEN = 'e2e-device-token-0123456789';
/** A public VAPID key: 0x04 and two 32-byte coordinates. */
const VAPID_BYTES = [4, ...Array.from({ length: 64 }, (_, i) => (i * 37 + 11) % 256)];
const VAPID = Buffer.from(VAPID_BYTES).toString('base64url');
const FIREBASE_CONFIG = JSON.stringify({
  apiKey: API_KEY,
  appId: APP_ID,
  projectId: PROJECT,
  measurementId: 'G-E2ETEST',
  messagingSenderId: '123456789',
  vapidKey: VAPID,
});

/** The built chunks that hold Firebase code, found through their source maps. */
function firebaseChunks(): string[] {
  const assets = join(DIST, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js') && existsSync(join(assets, `${name}.map`)))
    .filter((name) => {
      const map = JSON.parse(readFileSync(join(assets, `${name}.map`), 'utf8')) as {
        sources: string[];
      };
      return map.sources.some((s) => /node_modules\/(@firebase|firebase)\//.test(s));
    })
    .map((name) => `assets/${name}`);
}

let profile = '';
let context: BrowserContext | undefined;

async function openProfile(
  options: { bypassCSP?: boolean; notifications?: boolean } = {},
): Promise<BrowserContext> {
  profile = await mkdtemp(join(tmpdir(), 'velmora-push-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    baseURL: `${E2E_ORIGIN}/`,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    // Left out, the permission stays unanswered ("default"), as on a first start.
    ...(options.notifications !== false && { permissions: ['notifications'] }),
    // The e2e build's page policy admits no Firebase origin (a build with a config does);
    // the config here comes in at run time.
    bypassCSP: options.bypassCSP ?? false,
  });
  return context;
}

test.afterEach(async () => {
  await context?.close();
  context = undefined;
  await rm(profile, { recursive: true, force: true });
});

function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('without a Firebase config no Firebase code loads and nothing registers for push', async () => {
  const chunks = firebaseChunks();
  expect(chunks.length).toBeGreaterThan(0);
  const ctx = await openProfile();
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));

  await page.goto('./');
  await appReady(page);
  const subscription = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.pushManager.getSubscription();
  });

  expect(subscription).toBeNull();
  const fetchedChunks = requested.map((url) => url.slice(`${E2E_ORIGIN}/`.length));
  expect(fetchedChunks.some((path) => path.startsWith('assets/') && path.endsWith('.js'))).toBe(
    true,
  );
  expect(fetchedChunks.filter((path) => chunks.includes(path))).toEqual([]);
  expect(requested.filter((url) => !url.startsWith(`${E2E_ORIGIN}/`))).toEqual([]);
});

/**
 * Firebase's servers, answered as they would answer a well-configured project; in place
 * before the caller opens a page, since the app asks for them early in its start.
 */
async function fakeFirebase(ctx: BrowserContext) {
  const registrations: { apiKey: string | null; body: Record<string, unknown> }[] = [];
  const unexpected: string[] = [];
  const json = (route: Route, body: unknown) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

  await ctx.route(/^https:\/\//, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const body = () =>
      request.postData() ? (request.postDataJSON() as Record<string, unknown>) : {};
    if (url.host === 'firebaseinstallations.googleapis.com') {
      if (url.pathname.endsWith(':generate')) {
        return json(route, { token: 'fis-auth-token-2', expiresIn: '604800s' });
      }
      const fid = String(body()['fid']);
      return json(route, {
        name: `projects/${PROJECT}/installations/${fid}`,
        fid,
        refreshToken: 'fis-refresh-token',
        authToken: { token: 'fis-auth-token', expiresIn: '604800s' },
      });
    }
    if (url.host === 'fcmregistrations.googleapis.com' && request.method() === 'POST') {
      registrations.push({ apiKey: request.headers()['x-goog-api-key'] ?? null, body: body() });
      return json(route, { token: TOKEN });
    }
    if (url.host === 'firebase.googleapis.com' && url.pathname.endsWith('/webConfig')) {
      return json(route, { appId: APP_ID, projectId: PROJECT, measurementId: 'G-E2ETEST' });
    }
    if (url.host === 'firebaseremoteconfig.googleapis.com') {
      return json(route, { state: 'UPDATE', entries: {} });
    }
    if (url.host === 'www.googletagmanager.com') {
      return route.fulfill({ status: 200, contentType: 'text/javascript', body: '' });
    }
    if (url.host.endsWith('google-analytics.com')) return route.fulfill({ status: 204 });
    unexpected.push(request.url());
    return route.abort();
  });
  return { registrations, unexpected };
}

/** Puts the config on the page and gives PushManager a subscription (there is no push service). */
async function withConfigAndFakeSubscription(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript((config) => {
    window.__velmora = { ...window.__velmora, firebaseConfig: config } as typeof window.__velmora;
    if (typeof PushManager === 'undefined') return;
    const STORED = 'e2e.fakePushSubscription';
    const subscription = () => ({
      endpoint: 'https://push.example.test/send/e2e',
      expirationTime: null,
      options: { userVisibleOnly: true },
      getKey: (name: string) => new Uint8Array(name === 'p256dh' ? 65 : 16).fill(7).buffer,
      toJSON: () => ({ endpoint: 'https://push.example.test/send/e2e' }),
      unsubscribe: async () => (localStorage.removeItem(STORED), true),
    });
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey as Uint8Array;
      localStorage.setItem(STORED, JSON.stringify(Array.from(new Uint8Array(key))));
      return subscription() as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async function () {
      return localStorage.getItem(STORED) ? (subscription() as unknown as PushSubscription) : null;
    };
  }, FIREBASE_CONFIG);
}

/** How often the page's analytics sink got `name`. */
function eventCount(page: Page, name: string): Promise<number> {
  return page.evaluate((name) => {
    const layer = (window as unknown as { dataLayer?: ArrayLike<unknown>[] }).dataLayer ?? [];
    return layer.filter((entry) => entry[0] === 'event' && entry[1] === name).length;
  }, name);
}

/** Delivers pushes to the app's worker, as a push service would. */
async function pushService(cdp: CDPSession): Promise<(payload: unknown) => Promise<void>> {
  const registrationId = await new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const app = registrations.find((r) => r.scopeURL === `${E2E_ORIGIN}/` && !r.isDeleted);
      if (app) resolve(app.registrationId);
    });
    void cdp.send('ServiceWorker.enable');
  });
  return async (payload) => {
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: E2E_ORIGIN,
      registrationId,
      data: JSON.stringify(payload),
    });
  };
}

async function serviceWorker(ctx: BrowserContext): Promise<Worker> {
  const url = `${E2E_ORIGIN}/sw.js`;
  return (
    ctx.serviceWorkers().find((w) => w.url() === url) ??
    (await ctx.waitForEvent('serviceworker', { predicate: (w) => w.url() === url }))
  );
}

/** The worker's global scope, as far as these tests use it. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

function shownNotifications(worker: Worker) {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    return (await scope.registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      pushId: (n.data as { pushId?: string } | null)?.pushId ?? null,
    }));
  });
}

/** Waits until the app's service worker is installed and active. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** What a tap on the shown notification makes the browser do, as near as a test can. */
function tapNotification(worker: Worker) {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('no notification to tap');
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
}

test('with a Firebase config the device registers, arriving pushes show, and a tap counts once', async () => {
  const ctx = await openProfile({ bypassCSP: true });
  const firebase = await fakeFirebase(ctx);
  await withConfigAndFakeSubscription(ctx);

  // Registration: the config's VAPID key, the app's own worker, the token kept out of the log.
  let app = ctx.pages()[0] ?? (await ctx.newPage());
  let lines = debugLines(app);
  await app.goto('./');
  await appReady(app);
  // The device registers through the app's own worker, once it has installed (it stores
  // the whole app first, which takes a while on a busy machine).
  await workerReady(app);
  await expect.poll(() => firebase.registrations.length).toBe(1);
  expect(firebase.registrations[0]?.apiKey).toBe(API_KEY);
  expect(firebase.registrations[0]?.body).toMatchObject({
    web: { endpoint: 'https://push.example.test/send/e2e', applicationPubKey: VAPID },
  });
  const subscribedWith = await app.evaluate(() =>
    JSON.parse(localStorage.getItem('e2e.fakePushSubscription') ?? 'null'),
  );
  expect(subscribedWith).toEqual(VAPID_BYTES);
  const registrations = await app.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).map((r) => r.active?.scriptURL),
  );
  expect(registrations).toEqual([`${E2E_ORIGIN}/sw.js`]);
  await expect
    .poll(() => lines.some((l) => l.includes('push messages: the device is registered')))
    .toBe(true);
  expect(
    lines.filter((l) => l.includes(TOKEN) || l.includes(API_KEY) || l.includes(VAPID)),
  ).toEqual([]);

  // A page of the origin that is not the app carries the DevTools session.
  const other = await ctx.newPage();
  await other.goto('./favicon.svg');
  const deliverPush = await pushService(await ctx.newCDPSession(other));

  // While the app is on screen, an arriving message goes to the page, not to the tray.
  await deliverPush({ notification: { title: 'Ann', body: 'Still there?' } });
  await expect.poll(() => lines.some((l) => l.endsWith('onMessage data: Ann'))).toBe(true);
  expect(await shownNotifications(await serviceWorker(ctx))).toEqual([]);

  // With the app closed, it is shown, with the texts of its notification part.
  await app.close();
  await deliverPush({ notification: { title: 'Ann', body: 'See you at 8' }, data: {} });
  const worker = await serviceWorker(ctx);
  await expect
    .poll(() => shownNotifications(worker))
    .toMatchObject([{ title: 'Ann', body: 'See you at 8' }]);
  const [shown] = await shownNotifications(worker);
  expect(shown?.pushId).toMatch(/^[0-9a-f]{32}$/);

  // The user comes back to the app and taps the notification: counted once.
  app = await ctx.newPage();
  lines = debugLines(app);
  await app.goto('./');
  await appReady(app);
  await expect.poll(() => eventCount(app, 'screen_view')).toBeGreaterThan(0);
  expect(await eventCount(app, 'open_app_from_fcm')).toBe(0);
  await tapNotification(worker);
  await expect.poll(() => eventCount(app, 'open_app_from_fcm')).toBe(1);
  expect(await shownNotifications(worker)).toEqual([]);

  // A tap while the app is closed opens the address the worker opens: counted once, and the
  // flag leaves the address, so a reload is no second opening.
  await app.close();
  app = await ctx.newPage();
  await app.goto(`./?push=${shown?.pushId}`);
  await appReady(app);
  await expect.poll(() => eventCount(app, 'open_app_from_fcm')).toBe(1);
  expect(new URL(app.url()).searchParams.has('push')).toBe(false);
  await app.reload();
  await appReady(app);
  await expect.poll(() => eventCount(app, 'screen_view')).toBeGreaterThan(0);
  expect(await eventCount(app, 'open_app_from_fcm')).toBe(0);

  expect(firebase.registrations).toHaveLength(1);
  expect(firebase.unexpected).toEqual([]);
});

test('with a Firebase config the device registers only once notifications are allowed', async () => {
  const ctx = await openProfile({ bypassCSP: true, notifications: false });
  const firebase = await fakeFirebase(ctx);
  await withConfigAndFakeSubscription(ctx);
  const app = ctx.pages()[0] ?? (await ctx.newPage());
  await app.goto('./');
  await appReady(app);
  await expect.poll(() => eventCount(app, 'screen_view')).toBeGreaterThan(0);
  expect(await app.evaluate(() => Notification.permission)).toBe('default');
  expect(firebase.registrations).toEqual([]);

  await workerReady(app);
  // The user allows notifications (the browser's prompt or the site settings).
  await ctx.grantPermissions(['notifications']);
  await expect.poll(() => firebase.registrations.length).toBe(1);
  expect(firebase.unexpected).toEqual([]);
});
