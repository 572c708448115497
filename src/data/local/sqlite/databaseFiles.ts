import { DATABASE_FILE } from './browser';
import { keepDatabaseAside, readRawDatabase } from './poolStorage';

/** The app's database as a file, for when SQLite cannot open it. */
export interface DatabaseFiles {
  /** The file's own bytes, read from storage without SQLite; null when there is no file. */
  readRaw(): Promise<Blob | null>;
  /**
   * Moves the file (and its journal) aside, out of the database's place, so that the next
   * open starts empty; resolves with where it went. Fails while another tab has the data.
   */
  keepAside(): Promise<string>;
}

export const databaseFiles: DatabaseFiles = {
  readRaw: () => readRawDatabase(DATABASE_FILE),
  keepAside: () => keepDatabaseAside(DATABASE_FILE),
};
