import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseTelemetryBackend, type FirebaseSdk } from './FirebaseTelemetryBackend';
import type { PushHandlers } from './TelemetryBackend';

const config = { apiKey: 'public-web-key', appId: '1:2:web:3', projectId: 'velmora-test' };

/** A stand-in for the Firebase modules that records what the adapter asks of them. */
function fakeSdk(supported = { analytics: true, remoteConfig: true, messaging: true }) {
  const app = { name: '[DEFAULT]' };
  const analytics = { app };
  const rc = {
    app,
    defaultConfig: {} as Record<string, unknown>,
    settings: { fetchTimeoutMillis: 1, minimumFetchIntervalMillis: 1 },
  };
  const remoteValues = new Map<string, { source: string; text: string }>();
  const apps: unknown[] = [];
  const serverTime = { sentinel: 'serverTimestamp' };
  let foreground: ((payload: unknown) => void) | null = null;
  const logEvent = vi.fn();
  const setAnalyticsCollectionEnabled = vi.fn();
  const fetchConfig = vi.fn(async () => undefined);
  const addDoc = vi.fn(async () => ({ id: 'doc' }));
  const getMessaging = vi.fn(() => ({ messaging: true }));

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
    })),
  };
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
    pushForeground: (payload: unknown) => foreground?.(payload),
  };
}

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

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('FirebaseTelemetryBackend', () => {
  it('starts the app once with the given config and switches analytics collection on', async () => {
    const fake = fakeSdk();
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, serviceWorker: null });
    await backend.initialize();
    await backend.initialize();
    await backend.logEvent('open_setting');
    expect(fake.apps).toEqual([config]);
    expect(fake.setAnalyticsCollectionEnabled).toHaveBeenCalledExactlyOnceWith(
      expect.anything(),
      true,
    );
    expect(fake.raw.analytics).toHaveBeenCalledOnce();
  });

  it('sends events with long texts cut, and crash reports as non-fatal exception events', async () => {
    const fake = fakeSdk();
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, serviceWorker: null });
    await backend.logEvent('feedback', { message: 'x'.repeat(150), start: 2 });
    await backend.recordCrash({
      source: 'uncaught',
      error: 'TypeError: no',
      stack: 'at a',
      fatal: false,
    });
    await backend.logScreenView('/chat');
    expect(fake.logEvent.mock.calls.map((c) => c.slice(1))).toEqual([
      ['feedback', { message: 'x'.repeat(100), start: 2 }],
      ['exception', { description: 'uncaught: TypeError: no', fatal: false }],
      ['screen_view', { firebase_screen: '/chat', firebase_screen_class: '/chat' }],
    ]);
  });

  it('drops events quietly where the browser has no analytics', async () => {
    const fake = fakeSdk({ analytics: false, remoteConfig: true, messaging: true });
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, serviceWorker: null });
    await expect(backend.logEvent('open_setting')).resolves.toBeUndefined();
    expect(fake.logEvent).not.toHaveBeenCalled();
  });

  it('hands defaults and settings to Remote Config and reads its values by source', async () => {
    const fake = fakeSdk();
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, serviceWorker: null });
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
    fake.remoteValues.set('enable_onboarding', { source: 'remote', text: 'false' });
    expect(backend.getRemote('enable_onboarding')).toBe('false');
    expect(backend.getRemote('unknown')).toBeNull();
  });

  it('without Remote Config in the browser, reads the defaults and fails the fetch', async () => {
    const fake = fakeSdk({ analytics: true, remoteConfig: false, messaging: true });
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, serviceWorker: null });
    await backend.setRemoteDefaults({ enable_onboarding: true });
    await expect(backend.fetchRemote()).rejects.toThrow();
    expect(backend.getRemote('enable_onboarding')).toBe('true');
    expect(fake.fetchConfig).not.toHaveBeenCalled();
  });

  it('adds a report with the service timestamp as "time" and moments as timestamps', async () => {
    const fake = fakeSdk();
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, serviceWorker: null });
    await backend.addDocument('error_app_152', {
      version: 'v152',
      device_sdk: 34,
      when: new Date(2000),
      time: 'ignored',
    });
    expect(fake.addDoc).toHaveBeenCalledWith(
      { db: 'db', name: 'error_app_152' },
      { version: 'v152', device_sdk: 34, when: { seconds: 2 }, time: fake.serverTime },
    );
  });

  it('lets a failed write reach the caller (the sender drops it)', async () => {
    const fake = fakeSdk();
    fake.addDoc.mockRejectedValueOnce(new Error('offline'));
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, serviceWorker: null });
    await expect(backend.addDocument('feedback', {})).rejects.toThrow('offline');
  });

  it('sets up no messaging where the browser has none', async () => {
    const fake = fakeSdk({ analytics: true, remoteConfig: true, messaging: false });
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, serviceWorker: null });
    await expect(backend.setUpMessaging(handlers())).resolves.toEqual({ initialMessage: null });
    expect(fake.getMessaging).not.toHaveBeenCalled();
  });

  it('passes foreground messages on, and tapped notifications posted by the worker', async () => {
    const fake = fakeSdk();
    const serviceWorker = new EventTarget();
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, serviceWorker });
    const h = handlers();
    await backend.setUpMessaging(h);
    fake.pushForeground({ notification: { title: 'Hello' }, data: { a: '1' } });
    const post = (data: unknown) =>
      serviceWorker.dispatchEvent(Object.assign(new Event('message'), { data }));
    post({ isFirebaseMessaging: true, messageType: 'push-received', notification: {} });
    post({ unrelated: true });
    post({ isFirebaseMessaging: true, messageType: 'notification-clicked', data: { b: '2' } });
    expect(h.foreground).toHaveBeenCalledExactlyOnceWith({ title: 'Hello', data: { a: '1' } });
    expect(h.opened).toHaveBeenCalledExactlyOnceWith({ title: null, data: { b: '2' } });
  });

  it('tries a module again after it failed to load', async () => {
    const fake = fakeSdk();
    fake.raw.firestore.mockRejectedValueOnce(new TypeError('Failed to fetch chunk'));
    const backend = new FirebaseTelemetryBackend(config, { sdk: fake.sdk, serviceWorker: null });
    await expect(backend.addDocument('feedback', {})).rejects.toThrow('chunk');
    await backend.addDocument('feedback', {});
    expect(fake.addDoc).toHaveBeenCalledOnce();
  });
});
