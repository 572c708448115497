import {
  ChatLayouts,
  MessageStates,
  MessageTypes,
  UserStatuses,
  logd,
  type ChatLayout,
  type MessageState,
  type MessageType,
  type UserStatus,
} from '@/domain';
import { readDeviceInfo, type DeviceInfo } from '@/platform/deviceInfo';
import type {
  CrashSource,
  EventParams,
  ReportFields,
  ReportValue,
  TelemetryBackend,
} from './TelemetryBackend';
import { errorText, stackOf } from './errorText';
import { callEventName, eventNameProblem, messageEventName } from './eventNames';
import { REMOTE_DEFAULTS, REMOTE_SETTINGS } from './remoteDefaults';
import { remoteAsBoolean, remoteAsNumber, remoteAsString, remoteText } from './remoteValues';

/** The backend itself, or how to get it when it is first needed. */
export type BackendSource = TelemetryBackend | (() => Promise<TelemetryBackend>);

/** Reads remote-configuration values. */
export interface RemoteValues {
  getBool(key: string): boolean;
  getString(key: string): string;
  getNumber(key: string): number;
}

export interface AnalyticSenderOptions {
  /** Where uncaught errors are heard (the window by default; null hears none). */
  errorTarget?: Pick<EventTarget, 'addEventListener'> | null;
  /** The device information of report documents. */
  deviceInfo?: () => DeviceInfo | Promise<DeviceInfo>;
}

/** Names of the device fields that every report document carries. */
const DEVICE_FIELDS = ['device_model', 'device_brand', 'device_display', 'device_sdk'] as const;

function reportValue(value: unknown): ReportValue | undefined {
  if (value === undefined) return undefined;
  if (value === null || value instanceof Date) return value;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  return errorText(value);
}

function defaultErrorTarget(): Pick<EventTarget, 'addEventListener'> | null {
  return typeof window === 'undefined' ? null : window;
}

/**
 * The app's one entry to telemetry: usage events, screen views, crash reports, remote
 * configuration, push messages and report documents. Nothing here ever fails for the caller
 * once the app runs: errors of the services are logged and dropped.
 */
export class AnalyticSender implements RemoteValues {
  private _backend: TelemetryBackend | null;
  private _pending: Promise<TelemetryBackend> | null = null;
  private readonly _source: BackendSource;
  private readonly _errorTarget: Pick<EventTarget, 'addEventListener'> | null;
  private readonly _deviceInfo: () => DeviceInfo | Promise<DeviceInfo>;
  private _errorHandlersInstalled = false;
  private _messagingSetUp = false;

  constructor(backend: BackendSource, options: AnalyticSenderOptions = {}) {
    this._source = backend;
    this._backend = typeof backend === 'function' ? null : backend;
    this._errorTarget =
      options.errorTarget !== undefined ? options.errorTarget : defaultErrorTarget();
    this._deviceInfo = options.deviceInfo ?? (() => readDeviceInfo());
  }

  /** The backend in use, or null while it is still being chosen. */
  get backend(): TelemetryBackend | null {
    return this._backend;
  }

  // ---- start-up -------------------------------------------------------------------------

  /** Starts the services, switches analytics on and sends uncaught errors as crash reports. */
  async initFirebase(): Promise<void> {
    const backend = await this._resolveBackend();
    await backend.initialize();
    this._installErrorHandlers();
  }

  /** Sets the defaults and settings, then fetches and activates the remote values. */
  async setupRemoteConfig(): Promise<RemoteValues> {
    const backend = await this._resolveBackend();
    await backend.setRemoteDefaults(REMOTE_DEFAULTS);
    await backend.setRemoteSettings(REMOTE_SETTINGS);
    let fetched = false;
    try {
      await backend.fetchRemote();
      fetched = true;
    } catch {
      logd('Unable to fetch remote config. Cached or default values will be used');
      this.track('remote_fetch_failed');
    }
    if (fetched) await backend.activateRemote();
    return this;
  }

  /** Sets up push messages: foreground messages are logged; a tapped notification is counted. */
  async setUpFCM(): Promise<void> {
    if (this._messagingSetUp) return;
    const backend = await this._resolveBackend();
    const { initialMessage } = await backend.setUpMessaging({
      onForegroundMessage: (message) => logd(`onMessage data: ${String(message.title)}`),
      onOpenedFromNotification: () => this.track('open_app_from_fcm'),
    });
    this._messagingSetUp = true;
    if (initialMessage) {
      logd(`getInitialMessage data: ${JSON.stringify(initialMessage.data)}`);
      this.track('open_app_from_fcm');
    }
  }

  // ---- crash reports ----------------------------------------------------------------------

  /**
   * A load or render error caught by an error boundary, of a screen, a dialog or sheet, or
   * the app's frame: a non-fatal crash report with the component stack.
   */
  recordUiError(
    error: unknown,
    componentStack?: string,
    source: Extract<CrashSource, 'ui' | 'screen' | 'overlay'> = 'ui',
  ): void {
    const stack = [stackOf(error), componentStack ?? ''].filter((s) => s !== '').join('\n');
    this._recordCrash(source, error, stack);
  }

  /** An error the app got past (a stored value it could not read): a non-fatal crash report. */
  recordNonFatal(source: CrashSource, error: unknown): void {
    this._recordCrash(source, error);
  }

  private _recordCrash(source: CrashSource, error: unknown, stack: string = stackOf(error)): void {
    const report = { source, error: errorText(error), stack, fatal: false } as const;
    void this._send(`crash report (${source})`, (b) => b.recordCrash(report));
  }

  private _installErrorHandlers(): void {
    if (this._errorHandlersInstalled || !this._errorTarget) return;
    this._errorHandlersInstalled = true;
    this._errorTarget.addEventListener('error', (event) => {
      const { error, message } = event as ErrorEvent;
      this._recordCrash('uncaught', error ?? message);
    });
    this._errorTarget.addEventListener('unhandledrejection', (event) => {
      this._recordCrash('unhandled_rejection', (event as PromiseRejectionEvent).reason);
    });
  }

  // ---- remote values ----------------------------------------------------------------------

  getBool(key: string): boolean {
    return remoteAsBoolean(this._remoteText(key));
  }

  getString(key: string): string {
    return remoteAsString(this._remoteText(key));
  }

  getNumber(key: string): number {
    return remoteAsNumber(this._remoteText(key));
  }

  private _remoteText(key: string): string | null {
    const fromBackend = this._backend?.getRemote(key) ?? null;
    if (fromBackend !== null) return fromBackend;
    const fallback = REMOTE_DEFAULTS[key];
    return fallback === undefined ? null : remoteText(fallback);
  }

  // ---- events -----------------------------------------------------------------------------

  /**
   * Records an event. A name the analytics service would refuse (empty, longer than 40
   * characters, not lower snake case, or with a reserved prefix) is logged and dropped.
   */
  track(name: string, params?: EventParams): void {
    const problem = eventNameProblem(name);
    if (problem !== null) {
      logd(`analytics event "${name}" dropped: ${problem}`);
      return;
    }
    void this._track(name, params);
  }

  /** The one call into the backend's event logging; settles when it is done, never rejects. */
  _track(name: string, params?: EventParams): Promise<void> {
    return this._send(`event ${name}`, (b) => b.logEvent(name, params));
  }

  /** A route change, reported by the navigator as a screen view named after the route. */
  screenView(routeName: string): void {
    void this._send(`screen view ${routeName}`, (b) => b.logScreenView(routeName));
  }

  switchTab(name: string): void {
    this.track('switch_tab', { name });
  }

  tapConversation(isGroupChat: boolean): void {
    this.track('tap_conversation', { is_group_chat: isGroupChat });
  }

  sendMessage(type: MessageType, isEdit: boolean): void {
    this.track(messageEventName(type, isEdit));
  }

  startCall(isVoice: boolean): void {
    this.track(callEventName(isVoice));
  }

  removeMessage(type: MessageType): void {
    this.track('remove_message', { type: MessageTypes.nameOf(type) });
  }

  saveChatSetting(changedColor: boolean): void {
    this.track('save_chat_setting', { change_color: changedColor });
  }

  settingChangeStatus(status: UserStatus): void {
    this.track('setting_change_status', { value_name: UserStatuses.nameOf(status) });
  }

  updateContactAvatar(): void {
    this.track('update_contact_avatar');
  }

  createNewUser(): void {
    this.track('create_new_user');
  }

  removeConversation(): void {
    this.track('remove_conversation');
  }

  createContactSuccess(isFamousPeople: boolean): void {
    this.track('create_contact_success', {
      source: 'contact_screen',
      is_famous_people: isFamousPeople,
    });
  }

  saveNewGroupChat(): void {
    this.track('save_new_group_chat');
  }

  createGroupChat(): void {
    this.track('create_group_chat');
  }

  editStateConversation(state: MessageState): void {
    this.track('edit_conversation_state', { sate: MessageStates.nameOf(state) });
  }

  editUserInHome(): void {
    this.track('edit_user_in_home');
  }

  deleteUser(): void {
    this.track('delete_contact');
  }

  saveUserEdited(): void {
    this.track('save_user_edited');
  }

  tapStoryItem(): void {
    this.track('tap_story_item');
  }

  changeLayout(layout: ChatLayout): void {
    this.track('change_chat_layout', { layout_name: ChatLayouts.nameOf(layout) });
  }

  changeLanguage(language: string): void {
    this.track('change_language', { language });
  }

  changeAvatarMe(): void {
    this.track('update_avatar_user');
  }

  selectMoreEmoji(): void {
    this.track('select_more_emoji');
  }

  selectEmoji(): void {
    this.track('select_emoji');
  }

  changeStateOfMessage(state: MessageState): void {
    this.track('change_state_of_message', { state: MessageStates.nameOf(state) });
  }

  // ---- report documents -------------------------------------------------------------------

  /**
   * Adds a report document to `collection`: the caller's fields, the device fields and "time"
   * (the service's present moment, whatever the caller put there). Nobody needs to wait for
   * it: the promise settles when the write is done and never rejects, and a failed write
   * changes nothing.
   */
  addReport(collection: string, fields: Readonly<Record<string, unknown>> = {}): Promise<void> {
    return (async () => {
      const device = await this._deviceInfo();
      const document: Record<string, ReportValue> = {};
      for (const [key, value] of Object.entries(fields)) {
        const converted = reportValue(value);
        if (converted !== undefined) document[key] = converted;
      }
      const deviceValues = [device.model, device.brand, device.display, Math.trunc(device.sdk)];
      DEVICE_FIELDS.forEach((field, i) => (document[field] = deviceValues[i] ?? null));
      const backend = await this._resolveBackend();
      await backend.addDocument(collection, document satisfies ReportFields);
    })().catch((error: unknown) => logd(`report ${collection} not written: ${errorText(error)}`));
  }

  // ---- the backend ------------------------------------------------------------------------

  private _resolveBackend(): Promise<TelemetryBackend> {
    if (this._backend) return Promise.resolve(this._backend);
    const source = this._source as () => Promise<TelemetryBackend>;
    this._pending ??= source().then(
      (backend) => (this._backend = backend),
      (error: unknown) => {
        this._pending = null;
        throw error;
      },
    );
    return this._pending;
  }

  /**
   * Calls the backend and drops any error. Once the backend is known the call starts at once,
   * so events keep the order in which they were recorded.
   */
  private _send(what: string, call: (backend: TelemetryBackend) => Promise<void>): Promise<void> {
    const drop = (error: unknown) => logd(`telemetry ${what} not recorded: ${errorText(error)}`);
    const run = (backend: TelemetryBackend): Promise<void> => {
      try {
        return Promise.resolve(call(backend)).catch(drop);
      } catch (error) {
        drop(error);
        return Promise.resolve();
      }
    };
    return this._backend ? run(this._backend) : this._resolveBackend().then(run, drop);
  }
}
