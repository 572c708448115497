/*
 * Checks how FirebaseTelemetryBackend turns telemetry calls into calls on the Firebase modules.
 * Each test builds its own fakeSdk, passes its `sdk` to the backend, calls the backend's methods,
 * then looks at what the shared mocks recorded. The push tests also pass a fake browser
 * environment, whose event target carries the messages that a service worker would post. Failures
 * matter as much as results here: AnalyticSender logs and drops errors, so these tests pin which
 * calls reject and which settle quietly.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FirebaseTelemetryBackend, type FirebaseSdk } from './FirebaseTelemetryBackend';
import { LOG_PREFIX } from '@/domain';
import type { PushEnvironment } from './browserPushEnvironment';
import type { PushHandlers } from './TelemetryBackend';

const config = { apiKey: 'public-web-key', appId: '1:2:web:3', projectId: 'velmora-test' };

/** A stand-in for the Firebase modules that records what the adapter asks of them. */
function fakeSdk(supported = { analytics: true, remoteConfig: true, messaging: true }) {
  const app = { name: '[DEFAULT]' };
  const analytics = { app };
  // One shared object that starts with no defaults and with both settings at 1. The Remote Config
  // test finds its own values here only if the adapter writes them onto this very object.
  const rc = {
    app,
    defaultConfig: {} as Record<string, unknown>,
    settings: { fetchTimeoutMillis: 1, minimumFetchIntervalMillis: 1 },
  };
  const remoteValues = new Map<string, { source: string; text: string }>();
  // Holds the options passed to initializeApp, not app objects. getApps returns this same array,
  // so it is empty before the first start and has one entry after it.
  const apps: unknown[] = [];
  const serverTime = { sentinel: 'serverTimestamp' };
  // Stays null until the adapter subscribes through onMessage; before that, pushForeground does
  // nothing.
  let foreground: ((payload: unknown) => void) | null = null;
  const logEvent = vi.fn();
  const setAnalyticsCollectionEnabled = vi.fn();
  const fetchConfig = vi.fn(async () => undefined);
  const addDoc = vi.fn(async () => ({ id: 'doc' }));
  const getMessaging = vi.fn(() => ({ messaging: true }));
  const getToken = vi.fn(async (_messaging: unknown, _options: unknown) => 'device-token');

  // Each member is an async loader, like a dynamic import. Wrapping the loaders in vi.fn lets a
  // test count how often a module is loaded, or make one load fail.
  const sdk = {
    app: vi.fn(async () => ({
      getApps: () => apps,
      getApp: () => app,
      initializeApp: vi.fn((options: unknown) => (apps.push(options), app)),
    })),
    analytics: vi.fn(async () => ({
      isSupported: async () => supported.analytics,
      getAnalytics: () => analytics,
      setAnalyticsCollectionEnabled,
      logEvent,
    })),
    remoteConfig: vi.fn(async () => ({
      isSupported: async () => supported.remoteConfig,
      getRemoteConfig: () => rc,
      ensureInitialized: vi.fn(async () => undefined),
      fetchConfig,
      activate: vi.fn(async () => true),
      getValue: (_rc: unknown, key: string) => {
        // A key that was never set answers with source 'static' and an empty text, as Remote
        // Config does for a key that has neither a remote value nor a default.
        const v = remoteValues.get(key) ?? { source: 'static', text: '' };
        return { getSource: () => v.source, asString: () => v.text };
      },
    })),
    firestore: vi.fn(async () => ({
      getFirestore: () => 'db',
      collection: (db: unknown, name: string) => ({ db, name }),
      addDoc,
      serverTimestamp: () => serverTime,
      Timestamp: { fromDate: (d: Date) => ({ seconds: d.getTime() / 1000 }) },
    })),
    messaging: vi.fn(async () => ({
      isSupported: async () => supported.messaging,
      getMessaging,
      onMessage: (_m: unknown, next: (payload: unknown) => void) => {
        foreground = next;
        return () => undefined;
      },
      getToken,
    })),
  };
  // `sdk` and `raw` are the same object: `sdk` has the type the constructor wants, while `raw`
  // keeps the mock types so that tests can inspect and reprogram the loaders.
  return {
    sdk: sdk as unknown as FirebaseSdk,
    raw: sdk,
    rc,
    apps,
    remoteValues,
    serverTime,
    logEvent,
    setAnalyticsCollectionEnabled,
    fetchConfig,
    addDoc,
    getMessaging,
    getToken,
    pushForeground: (payload: unknown) => foreground?.(payload),
  };
}

/**
 * Each mock appears under two names: the long one is the callback the backend calls, the short one
 * is for assertions.
 */
function handlers(): PushHandlers & {
  foreground: ReturnType<typeof vi.fn>;
  opened: ReturnType<typeof vi.fn>;
} {
  const foreground = vi.fn();
  const opened = vi.fn();
  return {
    foreground,
    opened,
    onForegroundMessage: foreground,
    onOpenedFromNotification: opened,
  };
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // Must come before the spy below: restoring afterwards would put the real console.log back and
  // leave `log` recording nothing.
  vi.restoreAllMocks();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Looks only at the first argument of each console.log call and keeps the lines that start with
 * LOG_PREFIX.
 */
function debugLines(): string[] {
  return log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith(LOG_PREFIX));
}

describe('FirebaseTelemetryBackend', () => {
  it('starts the app once with the given config and switches analytics collection on', async () => {
    const fake = fakeSdk();
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, push: null });
    await backend.initialize();
    // The repeated call must neither register a second app nor switch collection on again.
    await backend.initialize();
    await backend.logEvent('open_setting');
    expect(fake.apps).toEqual([config]);
    expect(fake.setAnalyticsCollectionEnabled).toHaveBeenCalledExactlyOnceWith(
      expect.anything(),
      true,
    );
    // Two initialize calls and one event share a single load of the analytics module.
    expect(fake.raw.analytics).toHaveBeenCalledOnce();
  });

  it('sends events with long texts cut, and crash reports as non-fatal exception events', async () => {
    const fake = fakeSdk();
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, push: null });
    await backend.logEvent('feedback', { message: 'x'.repeat(150), start: 2 });
    await backend.recordCrash({
      source: 'uncaught',
      error: 'TypeError: no',
      stack: 'at a',
      fatal: false,
    });
    await backend.logScreenView('/chat');
    // slice(1) leaves out the analytics instance, the first argument of logEvent. The
    // 150-character message arrives as 100 characters, the number 2 is untouched, and the crash's
    // stack 'at a' is not part of the event.
    expect(fake.logEvent.mock.calls.map((c) => c.slice(1))).toEqual([
      ['feedback', { message: 'x'.repeat(100), start: 2 }],
      ['exception', { description: 'uncaught: TypeError: no', fatal: false }],
      ['screen_view', { firebase_screen: '/chat', firebase_screen_class: '/chat' }],
    ]);
  });

  it('drops events quietly where the browser has no analytics', async () => {
    const fake = fakeSdk({ analytics: false, remoteConfig: true, messaging: true });
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, push: null });
    // Resolving, not rejecting, is the point: an unsupported browser is not an error, so
    // AnalyticSender has nothing to log for each event.
    await expect(backend.logEvent('open_setting')).resolves.toBeUndefined();
    expect(fake.logEvent).not.toHaveBeenCalled();
  });

  it('hands defaults and settings to Remote Config and reads its values by source', async () => {
    const fake = fakeSdk();
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, push: null });
    await backend.setRemoteDefaults({ enable_onboarding: true, ads_banner_home_id: '' });
    await backend.setRemoteSettings({
      fetchTimeoutMillis: 60000,
      minimumFetchIntervalMillis: 43200000,
    });
    await backend.fetchRemote();
    await expect(backend.activateRemote()).resolves.toBe(true);
    expect(fake.rc.defaultConfig).toEqual({ enable_onboarding: true, ads_banner_home_id: '' });
    expect(fake.rc.settings).toEqual({
      fetchTimeoutMillis: 60000,
      minimumFetchIntervalMillis: 43200000,
    });
    expect(fake.fetchConfig).toHaveBeenCalledWith(fake.rc);
    // The default set above is true, so reading 'false' shows that the fetched value wins. Values
    // come back as text, not as booleans.
    fake.remoteValues.set('enable_onboarding', { source: 'remote', text: 'false' });
    expect(backend.getRemote('enable_onboarding')).toBe('false');
    // The fake answers this key with source 'static' and an empty text. Null instead of that text
    // is what lets AnalyticSender go on to its own REMOTE_DEFAULTS.
    expect(backend.getRemote('unknown')).toBeNull();
  });

  it('without Remote Config in the browser, reads the defaults and fails the fetch', async () => {
    const fake = fakeSdk({ analytics: true, remoteConfig: false, messaging: true });
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, push: null });
    await backend.setRemoteDefaults({ enable_onboarding: true });
    // The rejection is the signal setupRemoteConfig relies on: it catches it, tracks
    // remote_fetch_failed and skips activateRemote.
    await expect(backend.fetchRemote()).rejects.toThrow();
    expect(backend.getRemote('enable_onboarding')).toBe('true');
    expect(fake.fetchConfig).not.toHaveBeenCalled();
  });

  it('adds a report with the service timestamp as "time" and moments as timestamps', async () => {
    const fake = fakeSdk();
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, push: null });
    await backend.addDocument('error_app_152', {
      version: 'v152',
      device_sdk: 34,
      when: new Date(2000),
      time: 'ignored',
    });
    // The caller's 'ignored' gives way to the service's timestamp. The Date of 2000 ms becomes a
    // Timestamp of 2000 / 1000 = 2 seconds, while text and numbers pass unchanged.
    expect(fake.addDoc).toHaveBeenCalledWith(
      { db: 'db', name: 'error_app_152' },
      { version: 'v152', device_sdk: 34, when: { seconds: 2 }, time: fake.serverTime },
    );
  });

  it('lets a failed write reach the caller (the sender drops it)', async () => {
    const fake = fakeSdk();
    fake.addDoc.mockRejectedValueOnce(new Error('offline'));
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, push: null });
    await expect(backend.addDocument('feedback', {})).rejects.toThrow('offline');
  });

  describe('push messages', () => {
    const VAPID = `B${'A'.repeat(86)}`;
    // 32 lowercase hexadecimal digits, an id the adapter accepts; a later test sends 'not-an-id'
    // and expects it to be ignored.
    const TAPPED = '0123456789abcdef0123456789abcdef';
    const registration = { scope: 'https://app.example/' } as ServiceWorkerRegistration;

    /** The browser's side, with the answers a test wants. */
    function pushEnv(options: { allowed?: Promise<boolean>; opened?: string | null } = {}) {
      // dispatchEvent runs its listeners synchronously, so their effects can be checked right
      // after `post` returns, with nothing to await.
      const messages = new EventTarget();
      const env: PushEnvironment = {
        messages,
        workerRegistration: vi.fn(async () => registration),
        notificationsAllowed: vi.fn(() => options.allowed ?? Promise.resolve(true)),
        takeOpenedNotification: vi.fn(() => options.opened ?? null),
      };
      // A plain Event has no `data`, so it is added as an own property to give listeners the shape
      // of a MessageEvent.
      const post = (data: unknown) =>
        messages.dispatchEvent(Object.assign(new Event('message'), { data }));
      return { env, post };
    }

    function pushBackend(fake: ReturnType<typeof fakeSdk>, env: PushEnvironment | null) {
      return new FirebaseTelemetryBackend(config, { sdk: fake.sdk, vapidKey: VAPID, push: env });
    }

    it("registers with the VAPID key and the app's own worker, and keeps the token", async () => {
      const fake = fakeSdk();
      const { env } = pushEnv();
      const backend = pushBackend(fake, env);
      await expect(backend.setUpMessaging(handlers())).resolves.toEqual({ initialMessage: null });
      await expect(backend.pushToken()).resolves.toBe('device-token');
      expect(fake.getToken).toHaveBeenCalledExactlyOnceWith(
        { messaging: true },
        { vapidKey: VAPID, serviceWorkerRegistration: registration },
      );
      // The token must stay out of the debug log, even though registration succeeded.
      expect(debugLines().join('\n')).not.toContain('device-token');
    });

    it('waits for notifications to be allowed before it registers', async () => {
      const fake = fakeSdk();
      // The promise's executor runs at once, so `allow` is assigned by the time pushEnv returns;
      // the `!` tells the type checker so.
      let allow!: (allowed: boolean) => void;
      const { env } = pushEnv({ allowed: new Promise((resolve) => (allow = resolve)) });
      const backend = pushBackend(fake, env);
      // Resolves while the permission is still open: start-up does not wait for the user's answer,
      // only the token does.
      await backend.setUpMessaging(handlers());
      await Promise.resolve();
      expect(fake.getToken).not.toHaveBeenCalled();
      allow(true);
      await expect(backend.pushToken()).resolves.toBe('device-token');
    });

    it.each([
      ['notifications are blocked', { allowed: false, worker: true, token: true }],
      ['the app runs without a worker', { allowed: true, worker: false, token: true }],
      ['the service refuses the registration', { allowed: true, worker: true, token: false }],
    ])('has no token, and starts anyway, when %s', async (_name, c) => {
      const fake = fakeSdk();
      if (!c.token) fake.getToken.mockRejectedValueOnce(new Error('token-subscribe-failed'));
      const { env } = pushEnv({ allowed: Promise.resolve(c.allowed) });
      if (!c.worker) env.workerRegistration = async () => null;
      const backend = pushBackend(fake, env);
      await expect(backend.setUpMessaging(handlers())).resolves.toEqual({ initialMessage: null });
      await expect(backend.pushToken()).resolves.toBeNull();
      // Registration is attempted only with both permission and a worker, so the three cases
      // expect 0, 0 and 1 calls. In the last one the call is made and rejects, and the token is
      // still null.
      expect(fake.getToken).toHaveBeenCalledTimes(c.allowed && c.worker ? 1 : 0);
    });

    it.each([
      [
        'no VAPID key',
        (fake: ReturnType<typeof fakeSdk>) =>
          new FirebaseTelemetryBackend(config, { sdk: fake.sdk, push: pushEnv().env }),
      ],
      ['no service workers', (fake: ReturnType<typeof fakeSdk>) => pushBackend(fake, null)],
    ])('with %s loads no messaging at all', async (_name, make) => {
      const fake = fakeSdk();
      const backend = make(fake);
      await expect(backend.setUpMessaging(handlers())).resolves.toEqual({ initialMessage: null });
      // `raw.messaging` is the loader itself, so the module is not even fetched when push cannot
      // work.
      expect(fake.raw.messaging).not.toHaveBeenCalled();
      await expect(backend.pushToken()).resolves.toBeNull();
    });

    it('sets up nothing where the browser has no messaging', async () => {
      const fake = fakeSdk({ analytics: true, remoteConfig: true, messaging: false });
      const { env } = pushEnv();
      const backend = pushBackend(fake, env);
      await expect(backend.setUpMessaging(handlers())).resolves.toEqual({ initialMessage: null });
      // Unlike the cases above, the module's own isSupported gives the answer here, and setup
      // stops before an instance is created or an opened notification is taken.
      expect(fake.getMessaging).not.toHaveBeenCalled();
      expect(env.takeOpenedNotification).not.toHaveBeenCalled();
    });

    it('passes foreground messages on, and counts each tapped notification once', async () => {
      const fake = fakeSdk();
      const { env, post } = pushEnv();
      const backend = pushBackend(fake, env);
      const h = handlers();
      await backend.setUpMessaging(h);
      fake.pushForeground({ notification: { title: 'Hello' }, data: { a: '1' } });
      const tap = {
        isFirebaseMessaging: true,
        messageType: 'notification-clicked',
        pushId: TAPPED,
        notification: { title: 'Ann' },
        data: { b: '2' },
      };
      // Neither this message nor the next is a tap: the first has another messageType, and the
      // second is not a Firebase message, though its callId is a well-formed id.
      post({ isFirebaseMessaging: true, messageType: 'push-received', notification: {} });
      post({ type: 'velmora:call-action', callId: TAPPED, action: 'open' });
      post(tap);
      // The same pushId a second time must not count again. The post after it differs only in its
      // malformed id and is ignored.
      post(tap);
      post({ ...tap, pushId: 'not-an-id' });
      expect(h.foreground).toHaveBeenCalledExactlyOnceWith({ title: 'Hello', data: { a: '1' } });
      expect(h.opened).toHaveBeenCalledExactlyOnceWith({ title: 'Ann', data: { b: '2' } });
    });

    it('reports the tap that opened the page as the initial message, once', async () => {
      const fake = fakeSdk();
      const { env, post } = pushEnv({ opened: TAPPED });
      const backend = pushBackend(fake, env);
      const h = handlers();
      // Only the id of the tap is known at this point, so title is null and data is empty. The
      // message is still an object, which is enough for setUpFCM to track open_app_from_fcm.
      await expect(backend.setUpMessaging(h)).resolves.toEqual({
        initialMessage: { title: null, data: {} },
      });
      // The same tap arriving again as a message is not a second opening.
      post({ isFirebaseMessaging: true, messageType: 'notification-clicked', pushId: TAPPED });
      // A call here would make AnalyticSender count one tap twice, once as the initial message and
      // once as an opening.
      expect(h.opened).not.toHaveBeenCalled();
    });
  });

  it('tries a module again after it failed to load', async () => {
    const fake = fakeSdk();
    // Only the first load fails; later calls of the loader return the module again.
    fake.raw.firestore.mockRejectedValueOnce(new TypeError('Failed to fetch chunk'));
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, push: null });
    await expect(backend.addDocument('feedback', {})).rejects.toThrow('chunk');
    // Uses the same backend on purpose: a rejected load kept in a cache would make this call fail
    // too, and every later report with it.
    await backend.addDocument('feedback', {});
    expect(fake.addDoc).toHaveBeenCalledOnce();
  });
});
