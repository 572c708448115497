/*
 * Wires the backup service to the browser's database, media, preferences and restore staging, and
 * re-exports what callers use. The database is reached through a function, so a service built once
 * follows whichever helper `storage` returns at the time.
 */
import type { ISQLiteHelper } from '@/data/local/ISQLiteHelper';
import { SQLiteHelper } from '@/data/local/SQLiteHelper';
import type { SqlDriver } from '@/data/local/sqlite/SqlDriver';
import { browserMediaSource, browserPreferenceSource } from '@/platform/backup/backupSources';
import { opfsRestoreStaging } from '@/platform/backup/restoreStaging';
import { BackupService } from './BackupService';

export {
  BackupRefusal,
  BackupRefusedError,
  BackupService,
  RestoreNotMadeError,
  type BackupRefusalKey,
  type CheckedRestore,
  type Progress,
} from './BackupService';
export { backupFileName, type BackupCounts, type BackupManifest } from './manifest';

/** The backups of the app's own data in the browser. */
export function browserBackupService(
  storage: () => ISQLiteHelper,
  appVersion: () => Promise<string>,
): BackupService {
  // The type check runs on access, so building the service succeeds with any helper; another kind
  // throws once a backup or restore first reaches the database.
  const helper = {
    get driver(): SqlDriver {
      const found = storage();
      if (!(found instanceof SQLiteHelper)) {
        throw new Error('this storage keeps no database file to back up');
      }
      return found.driver;
    },
  };
  return new BackupService({
    // Read when a backup starts: the connection changes when the data is taken back from another tab.
    driver: {
      // `images` has to stay a getter: a plain property would call `storage()` during construction
      // and keep that one connection's images.
      all: (sql, params) => helper.driver.all(sql, params),
      get images() {
        return helper.driver.images;
      },
    },
    media: browserMediaSource(),
    preferences: browserPreferenceSource(),
    staging: opfsRestoreStaging(),
    appVersion,
  });
}
