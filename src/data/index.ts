export { DataManager } from './DataManager';
export type { IDataManager, DataPreferenceOperations } from './IDataManager';
export { SQLiteHelper, ME_ID, missingMember } from './local/SQLiteHelper';
export type { ISQLiteHelper } from './local/ISQLiteHelper';
export type { MessageChange, StoredMessageChange } from './local/messageChange';
export { followContact } from './local/followContact';
export {
  PreferenceHelper,
  PreferenceKey,
  PreferenceTypeError,
  NOTIFICATION_TEXTS,
  NOTIFICATION_TEXT_DELAY_MS,
} from './local/PreferenceHelper';
export type { IPreferenceHelper } from './local/IPreferenceHelper';
export type { KeyValueStore } from '@/platform/preferenceStore';
export { MyEmoji } from './local/model/MyEmoji';
export { MyRecentEmoji } from './local/model/MyRecentEmoji';
export { RECENT_EMOJI_LIMIT } from './local/recentEmojiList';
export { RowFormatError } from './local/model/converters';
export { DATABASE_NAME, DATABASE_VERSION } from './local/AppDatabase';
export { createDataBase, errorDocument } from './local/legacy/createDataBase';
export type { CreateDataBaseOptions, ReportSink } from './local/legacy/createDataBase';
export { MemoryLegacyStore } from './local/legacy/LegacyStore';
export type { LegacyStore, LegacyContents } from './local/legacy/LegacyStore';
export {
  DatabaseBusyError,
  onDatabaseTakenOver,
  openBrowserSqlDriver,
  takeDatabaseBack,
} from './local/sqlite/browser';
export { DatabaseReleasedError } from './local/sqlite/tabHandOver';
export type { BrowserSqlDriverOptions } from './local/sqlite/browser';
export {
  classifyOpenFailure,
  DatabaseOpenError,
  type OpenFailureKind,
} from './local/sqlite/openFailure';
export { databaseFiles, type DatabaseFiles } from './local/sqlite/databaseFiles';
export { StorageFullError, isStorageFull } from '@/platform/storageFull';
export type {
  OpenSqlDriver,
  RunResult,
  SqlDriver,
  SqlRow,
  SqlStatement,
  SqlTransaction,
  SqlValue,
  StatementResult,
} from './local/sqlite/SqlDriver';
