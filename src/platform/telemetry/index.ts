export {
  AnalyticSender,
  type AnalyticSenderOptions,
  type BackendSource,
  type RemoteValues,
} from './AnalyticSender';
export { analyticSender } from './sharedSender';
export {
  EVENT_NAMES,
  MAX_EVENT_NAME_LENGTH,
  callEventName,
  eventNameProblem,
  messageEventName,
} from './eventNames';
export { ENABLE_ONBOARDING_KEY, REMOTE_DEFAULTS, REMOTE_SETTINGS } from './remoteDefaults';
export type {
  CrashReport,
  CrashSource,
  EventParamValue,
  EventParams,
  PushHandlers,
  PushMessage,
  PushSetup,
  RemoteSettings,
  RemoteValue,
  ReportFields,
  ReportValue,
  TelemetryBackend,
} from './TelemetryBackend';
export {
  LocalTelemetryBackend,
  type LocalTelemetryOptions,
  type RemoteFetcher,
} from './LocalTelemetryBackend';
export {
  TelemetryLog,
  TELEMETRY_LOG_PREFIX,
  DEFAULT_LOG_CAPACITY,
  memoryLogStorage,
  type LogStorage,
  type TelemetryLogEntry,
  type TelemetryLogKind,
} from './TelemetryLog';
export {
  selectTelemetryBackend,
  parseFirebaseConfig,
  type TelemetryBackendChoice,
} from './selectTelemetryBackend';
export { STARTUP_ERROR_COLLECTION, reportFeedback, reportStartupError } from './reports';
export { errorText } from './errorText';
