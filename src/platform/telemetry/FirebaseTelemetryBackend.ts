import type * as AnalyticsModule from 'firebase/analytics';
import type * as AppModule from 'firebase/app';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type * as FirestoreModule from 'firebase/firestore/lite';
import type * as MessagingModule from 'firebase/messaging';
import type * as RemoteConfigModule from 'firebase/remote-config';
import { logd } from '@/domain';
import type {
  CrashReport,
  EventParams,
  PushHandlers,
  PushMessage,
  PushSetup,
  RemoteSettings,
  RemoteValue,
  ReportFields,
  TelemetryBackend,
} from './TelemetryBackend';
import { remoteText } from './remoteValues';

type AppSdk = Pick<typeof AppModule, 'initializeApp' | 'getApps' | 'getApp'>;
type AnalyticsSdk = Pick<
  typeof AnalyticsModule,
  'getAnalytics' | 'isSupported' | 'logEvent' | 'setAnalyticsCollectionEnabled'
>;
type RemoteConfigSdk = Pick<
  typeof RemoteConfigModule,
  'getRemoteConfig' | 'isSupported' | 'ensureInitialized' | 'fetchConfig' | 'activate' | 'getValue'
>;
type FirestoreSdk = Pick<
  typeof FirestoreModule,
  'getFirestore' | 'collection' | 'addDoc' | 'serverTimestamp' | 'Timestamp'
>;
type MessagingSdk = Pick<typeof MessagingModule, 'getMessaging' | 'isSupported' | 'onMessage'>;

/** The Firebase modules, each loaded the first time it is needed. */
export interface FirebaseSdk {
  app(): Promise<AppSdk>;
  analytics(): Promise<AnalyticsSdk>;
  remoteConfig(): Promise<RemoteConfigSdk>;
  firestore(): Promise<FirestoreSdk>;
  messaging(): Promise<MessagingSdk>;
}

export const firebaseSdk: FirebaseSdk = {
  app: () => import('firebase/app'),
  analytics: () => import('firebase/analytics'),
  remoteConfig: () => import('firebase/remote-config'),
  firestore: () => import('firebase/firestore/lite'),
  messaging: () => import('firebase/messaging'),
};

export interface FirebaseTelemetryOptions {
  sdk?: FirebaseSdk;
  /**
   * Where the messaging service worker posts the notifications the user tapped
   * (`navigator.serviceWorker` by default; null where there is none).
   */
  serviceWorker?: Pick<EventTarget, 'addEventListener'> | null;
}

/** Longest text value an analytics parameter keeps. */
const MAX_PARAM_TEXT = 100;

interface AnalyticsHandle {
  readonly sdk: AnalyticsSdk;
  readonly analytics: AnalyticsModule.Analytics;
}
interface RemoteHandle {
  readonly sdk: RemoteConfigSdk;
  readonly rc: RemoteConfigModule.RemoteConfig;
}
interface FirestoreHandle {
  readonly sdk: FirestoreSdk;
  readonly db: FirestoreModule.Firestore;
}

/** Runs `load` once; a failed load is tried again on the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

function clip(text: string): string {
  return text.length > MAX_PARAM_TEXT ? text.slice(0, MAX_PARAM_TEXT) : text;
}

function pushMessageOf(payload: {
  notification?: { title?: string };
  data?: Record<string, string>;
}): PushMessage {
  return { title: payload.notification?.title ?? null, data: { ...payload.data } };
}

/** The message the messaging service worker posts when the user taps its notification. */
function tappedNotification(data: unknown): PushMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as {
    isFirebaseMessaging?: unknown;
    messageType?: unknown;
    notification?: { title?: string };
    data?: Record<string, string>;
  };
  if (message.isFirebaseMessaging !== true || message.messageType !== 'notification-clicked') {
    return null;
  }
  return pushMessageOf(message);
}

/**
 * Telemetry through the app's Firebase project: Analytics (events, screen views, and crash
 * reports as "exception" events, the web having no crash service), Remote Config, Cloud
 * Messaging and Cloud Firestore (the lite client: reports are single writes).
 */
export class FirebaseTelemetryBackend implements TelemetryBackend {
  readonly kind = 'firebase' as const;
  private readonly _config: FirebaseOptions;
  private readonly _sdk: FirebaseSdk;
  private readonly _serviceWorker: Pick<EventTarget, 'addEventListener'> | null;
  /** The defaults as last set: what a value reads before Remote Config is loaded, or without it. */
  private readonly _defaults = new Map<string, string>();
  private _remoteReady: RemoteHandle | null = null;

  constructor(config: FirebaseOptions, options: FirebaseTelemetryOptions = {}) {
    this._config = config;
    this._sdk = options.sdk ?? firebaseSdk;
    this._serviceWorker =
      options.serviceWorker !== undefined
        ? options.serviceWorker
        : (globalThis.navigator?.serviceWorker ?? null);
  }

  private readonly _app = once(async (): Promise<FirebaseApp> => {
    const sdk = await this._sdk.app();
    return sdk.getApps().length > 0 ? sdk.getApp() : sdk.initializeApp(this._config);
  });

  private readonly _analytics = once(async (): Promise<AnalyticsHandle | null> => {
    const app = await this._app();
    const sdk = await this._sdk.analytics();
    if (!(await sdk.isSupported())) {
      logd('analytics is not available in this browser: events are not sent');
      return null;
    }
    const analytics = sdk.getAnalytics(app);
    sdk.setAnalyticsCollectionEnabled(analytics, true);
    return { sdk, analytics };
  });

  private readonly _remote = once(async (): Promise<RemoteHandle | null> => {
    const app = await this._app();
    const sdk = await this._sdk.remoteConfig();
    if (!(await sdk.isSupported())) {
      logd('remote configuration is not available in this browser: defaults are used');
      return null;
    }
    const rc = sdk.getRemoteConfig(app);
    rc.defaultConfig = Object.fromEntries(this._defaults);
    try {
      // Loads the values activated in an earlier run, so that they apply before any fetch.
      await sdk.ensureInitialized(rc);
    } catch (error) {
      logd(`remote configuration cache not read: ${String(error)}`);
    }
    this._remoteReady = { sdk, rc };
    return this._remoteReady;
  });

  private readonly _firestore = once(async (): Promise<FirestoreHandle> => {
    const app = await this._app();
    const sdk = await this._sdk.firestore();
    return { sdk, db: sdk.getFirestore(app) };
  });

  async initialize(): Promise<void> {
    await this._analytics();
  }

  async logEvent(name: string, params: EventParams = {}): Promise<void> {
    const handle = await this._analytics();
    if (!handle) return;
    const clipped: Record<string, string | number | boolean> = {};
    for (const [key, value] of Object.entries(params)) {
      clipped[key] = typeof value === 'string' ? clip(value) : value;
    }
    handle.sdk.logEvent(handle.analytics, name, clipped);
  }

  async logScreenView(screenName: string): Promise<void> {
    const handle = await this._analytics();
    if (!handle) return;
    const screen = clip(screenName);
    handle.sdk.logEvent(handle.analytics, 'screen_view', {
      firebase_screen: screen,
      firebase_screen_class: screen,
    });
  }

  async recordCrash(report: CrashReport): Promise<void> {
    const handle = await this._analytics();
    if (!handle) return;
    handle.sdk.logEvent(handle.analytics, 'exception', {
      description: clip(`${report.source}: ${report.error}`),
      fatal: false,
    });
  }

  async setRemoteDefaults(defaults: Readonly<Record<string, RemoteValue>>): Promise<void> {
    this._defaults.clear();
    for (const [key, value] of Object.entries(defaults)) this._defaults.set(key, remoteText(value));
    const handle = await this._remote();
    if (handle) handle.rc.defaultConfig = { ...defaults };
  }

  async setRemoteSettings(settings: RemoteSettings): Promise<void> {
    const handle = await this._remote();
    if (!handle) return;
    handle.rc.settings.fetchTimeoutMillis = settings.fetchTimeoutMillis;
    handle.rc.settings.minimumFetchIntervalMillis = settings.minimumFetchIntervalMillis;
  }

  async fetchRemote(): Promise<void> {
    const handle = await this._remote();
    if (!handle) throw new Error('remote configuration is not available in this browser');
    await handle.sdk.fetchConfig(handle.rc);
  }

  async activateRemote(): Promise<boolean> {
    const handle = await this._remote();
    return handle ? handle.sdk.activate(handle.rc) : false;
  }

  getRemote(key: string): string | null {
    const handle = this._remoteReady;
    if (!handle) return this._defaults.get(key) ?? null;
    const value = handle.sdk.getValue(handle.rc, key);
    return value.getSource() === 'static' ? null : value.asString();
  }

  async setUpMessaging(handlers: PushHandlers): Promise<PushSetup> {
    const app = await this._app();
    const sdk = await this._sdk.messaging();
    if (!(await sdk.isSupported())) {
      logd('push messages are not available in this browser');
      return { initialMessage: null };
    }
    // No permission prompt at start: browsers hold back prompts that no gesture asked for, and
    // the app asks for notifications when the user schedules a call.
    logd('push messages: notification permission is not asked at start');
    const messaging = sdk.getMessaging(app);
    sdk.onMessage(messaging, (payload) => handlers.onForegroundMessage(pushMessageOf(payload)));
    // A tapped notification opens or focuses the page, and the service worker then posts the
    // message to it, so a start from a notification arrives here too, a moment after start-up.
    this._serviceWorker?.addEventListener('message', (event) => {
      const message = tappedNotification((event as MessageEvent).data);
      if (message) handlers.onOpenedFromNotification(message);
    });
    return { initialMessage: null };
  }

  async addDocument(collection: string, fields: ReportFields): Promise<void> {
    const { sdk, db } = await this._firestore();
    const document: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(fields)) {
      document[key] = value instanceof Date ? sdk.Timestamp.fromDate(value) : value;
    }
    document.time = sdk.serverTimestamp();
    await sdk.addDoc(sdk.collection(db, collection), document);
  }
}
