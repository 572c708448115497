/** A parameter value of an analytics event. */
export type EventParamValue = string | number | boolean;

/** The parameters of an analytics event. */
export type EventParams = Readonly<Record<string, EventParamValue>>;

/** A remote-configuration value as set in the defaults. */
export type RemoteValue = string | number | boolean;

/** Field values of a report document: texts, numbers, flags, moments and none. */
export type ReportValue = string | number | boolean | Date | null;

/** The fields of a report document. */
export type ReportFields = Readonly<Record<string, ReportValue>>;

/** How remote values are fetched. */
export interface RemoteSettings {
  /** How long one fetch may take. */
  readonly fetchTimeoutMillis: number;
  /** How old fetched values may grow before a fetch asks the service again. */
  readonly minimumFetchIntervalMillis: number;
}

/**
 * Where an error came from. "screen" and "overlay": a screen, or a dialog's or sheet's
 * content, that failed to load or draw and shows the error in its place; "ui": a failure of
 * the app's frame around them.
 */
export type CrashSource =
  'ui' | 'screen' | 'overlay' | 'uncaught' | 'unhandled_rejection' | 'preference';

/** A non-fatal crash report. */
export interface CrashReport {
  readonly source: CrashSource;
  /** The error's text form. */
  readonly error: string;
  /** The stack trace, or the component stack of a UI error; "" when there is none. */
  readonly stack: string;
  readonly fatal: false;
}

/** A push message as the app sees it. */
export interface PushMessage {
  readonly title: string | null;
  readonly data: Readonly<Record<string, string>>;
}

/** What the app does with push messages once they are set up. */
export interface PushHandlers {
  /** A message that arrived while the app is in the foreground. */
  onForegroundMessage(message: PushMessage): void;
  /** The user opened the app, or brought it forward, by tapping a notification. */
  onOpenedFromNotification(message: PushMessage): void;
}

/** The result of setting up push messages. */
export interface PushSetup {
  /** The message whose notification started the app, when the platform knows it at start. */
  readonly initialMessage: PushMessage | null;
}

/**
 * The outside services of telemetry: analytics, crash reports, remote configuration, push
 * messages and report documents. `AnalyticSender` is the only caller; the app talks to it.
 */
export interface TelemetryBackend {
  /** "local" keeps everything on the device; "firebase" sends it to the Firebase project. */
  readonly kind: 'local' | 'firebase';

  /** Starts the services and switches analytics collection on. Safe to call more than once. */
  initialize(): Promise<void>;

  logEvent(name: string, params?: EventParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  recordCrash(report: CrashReport): Promise<void>;

  setRemoteDefaults(defaults: Readonly<Record<string, RemoteValue>>): Promise<void>;
  setRemoteSettings(settings: RemoteSettings): Promise<void>;
  /** Fetches remote values without making them active; rejects when the fetch fails. */
  fetchRemote(): Promise<void>;
  /** Makes the last fetched values active; true when that changed anything. */
  activateRemote(): Promise<boolean>;
  /** The text form of the active or default value of `key`; null when it has neither. */
  getRemote(key: string): string | null;

  setUpMessaging(handlers: PushHandlers): Promise<PushSetup>;

  /**
   * Adds one document with a service-chosen id to `collection`. The backend sets the field
   * "time" to the service's present moment.
   */
  addDocument(collection: string, fields: ReportFields): Promise<void>;
}
