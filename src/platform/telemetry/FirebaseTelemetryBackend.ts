import type * as AnalyticsModule from 'firebase/analytics';
import type * as AppModule from 'firebase/app';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type * as FirestoreModule from 'firebase/firestore/lite';
import type * as MessagingModule from 'firebase/messaging';
import type * as RemoteConfigModule from 'firebase/remote-config';
import { logd } from '@/domain';
import { browserPushEnvironment, type PushEnvironment } from './browserPushEnvironment';
import { errorText } from './errorText';
import { PushOpenLedger, parseTappedPush, pushMessageOf } from './pushOpen';
import type {
  CrashReport,
  EventParams,
  PushHandlers,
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
type MessagingSdk = Pick<
  typeof MessagingModule,
  'getMessaging' | 'isSupported' | 'onMessage' | 'getToken'
>;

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
  /** The project's public VAPID key; without one the run registers for no push messages. */
  vapidKey?: string | null;
  /** The browser's side of push messages (the browser's own by default; null: none). */
  push?: PushEnvironment | null;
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

/**
 * Telemetry through the app's Firebase project: Analytics (events, screen views, and crash
 * reports as "exception" events, the web having no crash service), Remote Config, Cloud
 * Messaging and Cloud Firestore (the lite client: reports are single writes).
 */
export class FirebaseTelemetryBackend implements TelemetryBackend {
  readonly kind = 'firebase' as const;
  private readonly _config: FirebaseOptions;
  private readonly _sdk: FirebaseSdk;
  private readonly _vapidKey: string | null;
  private readonly _push: PushEnvironment | null;
  private readonly _opened = new PushOpenLedger();
  private _pushToken: Promise<string | null> = Promise.resolve(null);
  /** The defaults as last set: what a value reads before Remote Config is loaded, or without it. */
  private readonly _defaults = new Map<string, string>();
  private _remoteReady: RemoteHandle | null = null;

  constructor(config: FirebaseOptions, options: FirebaseTelemetryOptions = {}) {
    this._config = config;
    this._sdk = options.sdk ?? firebaseSdk;
    this._vapidKey = options.vapidKey ?? null;
    this._push = options.push !== undefined ? options.push : browserPushEnvironment();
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

  /**
   * Cloud Messaging, only with a VAPID key: arriving messages and taps on their notifications
   * are passed on, and the device registers for a token in the background, as soon as
   * notifications are allowed and the app's service worker is active. Nothing is asked here:
   * browsers hold back prompts that no gesture asked for, and the app asks for notifications
   * on the home screen and when a call is scheduled.
   */
  async setUpMessaging(handlers: PushHandlers): Promise<PushSetup> {
    const none: PushSetup = { initialMessage: null };
    if (this._vapidKey === null) {
      logd('push messages are off: the Firebase config has no vapidKey');
      return none;
    }
    const push = this._push;
    if (!push) {
      logd('push messages are not available in this browser');
      return none;
    }
    const app = await this._app();
    const sdk = await this._sdk.messaging();
    if (!(await sdk.isSupported())) {
      logd('push messages are not available in this browser');
      return none;
    }
    const messaging = sdk.getMessaging(app);
    // The worker posts a message that arrives while the app is on screen to the page instead
    // of showing it; Firebase's client hands it over here.
    sdk.onMessage(messaging, (payload) => handlers.onForegroundMessage(pushMessageOf(payload)));
    push.messages.addEventListener('message', (event) => {
      const tapped = parseTappedPush((event as MessageEvent).data);
      if (tapped && this._opened.first(tapped.id)) {
        handlers.onOpenedFromNotification(tapped.message);
      }
    });
    this._pushToken = this._register(sdk, messaging, push, this._vapidKey);
    const opened = push.takeOpenedNotification();
    if (opened === null || !this._opened.first(opened)) return none;
    return { initialMessage: { title: null, data: {} } };
  }

  /** This device's registration token once registration has settled; null without one. */
  pushToken(): Promise<string | null> {
    return this._pushToken;
  }

  private async _register(
    sdk: MessagingSdk,
    messaging: MessagingModule.Messaging,
    push: PushEnvironment,
    vapidKey: string,
  ): Promise<string | null> {
    try {
      if (!(await push.notificationsAllowed())) {
        logd('push messages: notifications are not allowed, so the device is not registered');
        return null;
      }
      const serviceWorkerRegistration = await push.workerRegistration();
      if (!serviceWorkerRegistration) {
        logd(
          'push messages: the app runs without a service worker, so the device is not registered',
        );
        return null;
      }
      const token = await sdk.getToken(messaging, { vapidKey, serviceWorkerRegistration });
      // The token addresses this device; it stays in memory and only its length is logged.
      logd(`push messages: the device is registered (a token of ${token.length} characters)`);
      return token;
    } catch (error) {
      logd(`push messages: the device could not be registered: ${errorText(error)}`);
      return null;
    }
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
