import { logd } from '@/domain';
import { currentDeviceInfo, type DeviceInfo } from '@/platform/deviceInfo';
import type { PreferenceHelper } from '../PreferenceHelper';
import { SQLiteHelper } from '../SQLiteHelper';
import { toDatabaseOpenError } from '../sqlite/openFailure';
import type { SqlDriver } from '../sqlite/SqlDriver';
import { MemoryLegacyStore, type LegacyStore } from './LegacyStore';
import { LegacyStoreHelper } from './LegacyStoreHelper';

/** Writes one report document (Cloud Firestore, or the device's local report log). */
export type ReportSink = (collection: string, document: Record<string, unknown>) => Promise<void>;

export interface CreateDataBaseOptions {
  openDriver: () => Promise<SqlDriver>;
  /** The old object store; on the web there never was one, so it opens empty. */
  openLegacyStore?: () => Promise<LegacyStore>;
  report?: ReportSink;
  deviceInfo?: () => DeviceInfo;
  legacySettleMs?: number;
}

const logReport: ReportSink = async (collection, document) => {
  logd(`report ${collection}: ${JSON.stringify(document)}`);
};

/**
 * Starts a report and lets it run: the start goes on at once, and a write that fails,
 * synchronously or later, only leaves a log line.
 */
function fireReport(report: ReportSink, collection: string, document: Record<string, unknown>) {
  const failed = (error: unknown) => logd(`report ${collection} failed: ${String(error)}`);
  try {
    report(collection, document).catch(failed);
  } catch (error) {
    failed(error);
  }
}

export function errorDocument(
  device: DeviceInfo,
  error: unknown,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    device_model: device.model,
    device_brand: device.brand,
    device_display: device.display,
    full_info: device.fullInfo,
    device_sdk: device.sdk,
    time: new Date(),
    ...extra,
    error: String(error),
  };
}

/**
 * Opens SQLite and, the first time only, moves the data of the old store into it. A
 * database that cannot be opened fails with a DatabaseOpenError (another tab holding it,
 * with DatabaseBusyError).
 * `transferFlag` is the stored flag: null means the transfer never ran.
 */
export async function createDataBase(
  transferFlag: boolean | null,
  preferenceHelper: Pick<PreferenceHelper, 'setTransferredToSqlite'>,
  options: CreateDataBaseOptions,
): Promise<SQLiteHelper> {
  const report = options.report ?? logReport;
  const device = options.deviceInfo ?? currentDeviceInfo;
  const sqlite = new SQLiteHelper(options.openDriver);
  try {
    await sqlite.init();
  } catch (error) {
    // Typed, so that the start can say what happened (damaged, newer, storage unavailable).
    throw toDatabaseOpenError(error);
  }
  if (transferFlag !== null) return sqlite;

  try {
    const legacy = new LegacyStoreHelper(
      options.openLegacyStore ?? (async () => new MemoryLegacyStore()),
      (collection, error, extra) =>
        fireReport(report, collection, errorDocument(device(), error, extra)),
      options.legacySettleMs,
    );
    await legacy.initDB();
    const conversations = await legacy.fetchConversations();
    const calls = await legacy.fetchCalls();
    const messages = await legacy.fetchMessage();
    const members = await legacy.fetchMembersActive();
    await legacy.me();
    await sqlite.copyFromLegacy(conversations, messages, members, calls);
    preferenceHelper.setTransferredToSqlite(true);
  } catch (error) {
    preferenceHelper.setTransferredToSqlite(false);
    fireReport(report, 'error_db_152', errorDocument(device(), error));
    logd(`=========== error init database  ${String(error)}`);
  }
  return sqlite;
}
