import { TelemetryLog, type LogRecord } from './TelemetryLog';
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

/** Brings remote values; the device itself has none to bring. */
export type RemoteFetcher = () => Promise<Readonly<Record<string, RemoteValue>>>;

export interface LocalTelemetryOptions {
  log?: TelemetryLog;
  /** What a fetch of remote values brings; by default it resolves with no new values. */
  fetchRemoteValues?: RemoteFetcher;
}

/** Longest stack kept in one log entry. */
const MAX_STACK_CHARS = 4000;

const noRemoteValues: RemoteFetcher = async () => ({});

/**
 * Telemetry that stays on the device: events, screen views, crash reports, remote values and
 * report documents go to the telemetry log (and the debug output), and nothing needs a network.
 * Remote configuration has only its defaults, unless a fetcher is given.
 */
export class LocalTelemetryBackend implements TelemetryBackend {
  readonly kind = 'local' as const;
  readonly log: TelemetryLog;
  private readonly _fetchRemoteValues: RemoteFetcher;
  private readonly _defaults = new Map<string, string>();
  private readonly _active = new Map<string, string>();
  private _fetched: ReadonlyMap<string, string> | null = null;
  private _initialized = false;

  constructor(options: LocalTelemetryOptions = {}) {
    this.log = options.log ?? new TelemetryLog();
    this._fetchRemoteValues = options.fetchRemoteValues ?? noRemoteValues;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    this.log.append('init', 'analytics_collection', { enabled: true });
  }

  async logEvent(name: string, params: EventParams = {}): Promise<void> {
    this.log.append('event', name, { ...params });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.log.append('screen_view', screenName);
  }

  async recordCrash(report: CrashReport): Promise<void> {
    this.log.append('crash', report.source, {
      error: report.error,
      stack: report.stack.slice(0, MAX_STACK_CHARS),
      fatal: report.fatal,
    });
  }

  async setRemoteDefaults(defaults: Readonly<Record<string, RemoteValue>>): Promise<void> {
    this._defaults.clear();
    for (const [key, value] of Object.entries(defaults)) this._defaults.set(key, remoteText(value));
    this.log.append('remote', 'defaults', { ...defaults });
  }

  async setRemoteSettings(settings: RemoteSettings): Promise<void> {
    this.log.append('remote', 'settings', { ...settings });
  }

  async fetchRemote(): Promise<void> {
    const values = await this._fetchRemoteValues();
    this._fetched = new Map(Object.entries(values).map(([k, v]) => [k, remoteText(v)]));
    this.log.append('remote', 'fetched', { ...values });
  }

  async activateRemote(): Promise<boolean> {
    const fetched = this._fetched;
    this._fetched = null;
    if (!fetched || fetched.size === 0) return false;
    let changed = false;
    for (const [key, value] of fetched) {
      if (this._active.get(key) !== value) changed = true;
      this._active.set(key, value);
    }
    this.log.append('remote', 'activated', Object.fromEntries(this._active));
    return changed;
  }

  getRemote(key: string): string | null {
    return this._active.get(key) ?? this._defaults.get(key) ?? null;
  }

  async setUpMessaging(_handlers: PushHandlers): Promise<PushSetup> {
    // Nothing is asked at start: notification permission is asked when a call is scheduled,
    // and without a push service no message can arrive.
    this.log.append('push', 'set_up', { permission_asked: false, service: 'none' });
    return { initialMessage: null };
  }

  async addDocument(collection: string, fields: ReportFields): Promise<void> {
    const data: Record<string, LogRecord[string]> = {};
    for (const [key, value] of Object.entries(fields)) {
      data[key] = value instanceof Date ? value.getTime() : value;
    }
    data.time = Date.now();
    this.log.append('report', collection, data);
  }
}
