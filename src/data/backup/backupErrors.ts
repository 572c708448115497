// How a backup or a restore fails, apart from the code that writes and reads the files: the
// settings page tells them apart without loading that code before a backup starts.

/** Why a file was refused; each is a translation key the user is shown. */
export const BackupRefusal = Object.freeze({
  notZip: 'backup_refused_not_zip',
  damaged: 'backup_refused_damaged',
  noManifest: 'backup_refused_no_manifest',
  newerFormat: 'backup_refused_newer_format',
  newerDatabase: 'backup_refused_newer_database',
  checksum: 'backup_refused_checksum',
  integrity: 'backup_refused_integrity',
  storageFull: 'backup_refused_storage_full',
});
export type BackupRefusalKey = (typeof BackupRefusal)[keyof typeof BackupRefusal];

/** A file refused before anything of the app's data changed. */
export class BackupRefusedError extends Error {
  constructor(
    readonly reasonKey: BackupRefusalKey,
    message: string,
  ) {
    super(message);
    this.name = 'BackupRefusedError';
  }
}

/** The switch to a checked restore was not made: the data is as it was. */
export class RestoreNotMadeError extends Error {
  constructor(cause: unknown) {
    super(`the restore was not switched in: ${String(cause)}`, { cause });
    this.name = 'RestoreNotMadeError';
  }
}
