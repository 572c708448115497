// Backs the app's data up into one ZIP file and restores such a file. A restore is checked
// whole (its directory, manifest, versions, every checksum, the database's own integrity
// check) while it is written beside the data; only a file that passed every check can be
// switched in, and only once the user has confirmed.
import { DATABASE_VERSION } from '@/data/local/AppDatabase';
import {
  COUNT_RECORDS_SQL,
  countsOfRow,
  type RecordCounts,
} from '@/data/local/sqlite/databaseImage';
import type { DatabaseImages, SqlDriver } from '@/data/local/sqlite/SqlDriver';
import { isQuotaExceeded } from '@/platform/storageFull';
import type { MediaSource, PreferenceSource, StoredItem } from '@/platform/backup/backupSources';
import type { RestorePlan, RestoreStaging, StagedMedium } from '@/platform/backup/restoreStaging';
import { readZipDirectory, ZipFormatError, type ZipDirectory } from '@/platform/backup/zipReader';
import { ZipWriter, type ByteSink } from '@/platform/backup/zipWriter';
import { parseMediaPath } from '@/platform/media/mediaRules';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  DATABASE_ENTRY,
  MANIFEST_ENTRY,
  MEDIA_INDEX_ENTRY,
  mediaFileEntry,
  parseManifest,
  PREFERENCES_ENTRY,
  sha256Hex,
  thumbnailEntry,
  type BackupCounts,
  type BackupManifest,
  type ManifestEntry,
} from './manifest';

import { BackupRefusal, BackupRefusedError, RestoreNotMadeError } from './backupErrors';

export {
  BackupRefusal,
  BackupRefusedError,
  RestoreNotMadeError,
  type BackupRefusalKey,
} from './backupErrors';

/** One entry of the media index as a backup keeps it. */
interface MediaIndexEntry {
  readonly row: StoredItem;
  readonly thumbnail: boolean;
}

export interface BackupServiceParts {
  /** The open database: its image, and counts of what it holds. */
  readonly driver: Pick<SqlDriver, 'all' | 'images'>;
  readonly media: MediaSource;
  readonly preferences: PreferenceSource;
  readonly staging: RestoreStaging;
  readonly appVersion: () => Promise<string>;
  readonly now?: () => Date;
}

/** Done so far, from 0 to 1. */
export type Progress = (fraction: number) => void;

/** A file that passed every check, written beside the data, waiting for the user's word. */
export interface CheckedRestore {
  readonly manifest: BackupManifest;
  /** What the file holds, as its database and media index say. */
  readonly incoming: BackupCounts;
  /** What the app holds now, which the restore replaces. */
  readonly current: BackupCounts;
  /** Switches the restored data in (see DatabaseImages.applyStagedRestore). */
  confirm(): Promise<void>;
  /** Throws the written copy away; nothing changes. */
  cancel(): Promise<void>;
}

const encoder = new TextEncoder();

function imagesOf(driver: Pick<SqlDriver, 'images'>): DatabaseImages {
  if (!driver.images) throw new Error('this database cannot be copied as a file');
  return driver.images;
}

export class BackupService {
  readonly #parts: BackupServiceParts;

  constructor(parts: BackupServiceParts) {
    this.#parts = parts;
  }

  /** What the app holds now. */
  async currentCounts(): Promise<BackupCounts> {
    const [row] = await this.#parts.driver.all(COUNT_RECORDS_SQL);
    const media = (await this.#parts.media.rows()).length;
    return { ...countsOfRow(row), media };
  }

  /**
   * Writes the whole backup into `sink`: the database image, the preferences, the media
   * index, every media file and thumbnail, then the manifest with their checksums. One
   * medium at a time is held in memory.
   */
  async write(sink: ByteSink, progress: Progress = () => undefined): Promise<BackupManifest> {
    const { driver, media, preferences } = this.#parts;
    const images = imagesOf(driver);
    const database = await images.exportImage();
    const report = await images.inspectImage(database);
    const rows = await media.rows();
    const total = database.byteLength + rows.reduce((sum, row) => sum + row.size, 0) + 1;
    let done = 0;
    const zip = new ZipWriter(sink);
    const entries: ManifestEntry[] = [];
    const add = async (path: string, bytes: Uint8Array, deflate: boolean) => {
      entries.push({ path, size: bytes.byteLength, sha256: await sha256Hex(bytes) });
      await zip.add(path, bytes, deflate);
      done += bytes.byteLength;
      progress(Math.min(done / total, 0.99));
    };

    await add(DATABASE_ENTRY, database, true);
    await add(PREFERENCES_ENTRY, encoder.encode(JSON.stringify(await preferences.all())), true);
    const index: MediaIndexEntry[] = [];
    for (const row of rows) {
      const fileName = parseMediaPath(row.path)?.fileName;
      const file = fileName ? await media.file(fileName) : null;
      if (!fileName || !file) continue; // an index row whose file is gone has nothing to keep
      await add(mediaFileEntry(fileName), new Uint8Array(await file.arrayBuffer()), false);
      const thumbnail = await media.thumbnail(row.id);
      if (thumbnail) {
        await add(thumbnailEntry(row.id), new Uint8Array(await thumbnail.arrayBuffer()), false);
      }
      index.push({ row, thumbnail: thumbnail !== null });
    }
    await add(MEDIA_INDEX_ENTRY, encoder.encode(JSON.stringify(index)), true);

    const manifest: BackupManifest = {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion: await this.#parts.appVersion(),
      createdAt: (this.#parts.now?.() ?? new Date()).toISOString(),
      databaseVersion: report.userVersion,
      counts: { ...report.counts, media: index.length },
      entries,
    };
    await zip.add(MANIFEST_ENTRY, encoder.encode(JSON.stringify(manifest, null, 2)), true);
    await zip.end();
    progress(1);
    return manifest;
  }

  /**
   * Checks `file` whole while writing it beside the data. Refuses it with a
   * BackupRefusedError (the written copy thrown away, the data untouched) when it is not a
   * ZIP, is cut short, has no manifest, is newer than this app reads, fails a checksum or
   * holds a damaged database.
   */
  async check(file: Blob, progress: Progress = () => undefined): Promise<CheckedRestore> {
    const zip = await this.#directory(file);
    const manifest = await this.#manifest(zip);
    const { staging } = this.#parts;
    await staging.begin();
    try {
      const checked = await this.#stage(zip, manifest, progress);
      const current = await this.currentCounts();
      return {
        manifest,
        incoming: checked.counts,
        current,
        confirm: async () => {
          try {
            await staging.commit(checked.plan);
          } catch (error) {
            throw new RestoreNotMadeError(error);
          }
          // From here on the restore is made: a failure is finished by the next start.
          await imagesOf(this.#parts.driver).applyStagedRestore?.();
        },
        cancel: () => staging.discard(),
      };
    } catch (error) {
      await staging.discard().catch(() => undefined);
      if (isQuotaExceeded(error)) {
        throw new BackupRefusedError(BackupRefusal.storageFull, 'no room to write the restore');
      }
      throw error;
    }
  }

  async #directory(file: Blob): Promise<ZipDirectory> {
    try {
      return await readZipDirectory(file);
    } catch (error) {
      if (!(error instanceof ZipFormatError)) throw error;
      throw new BackupRefusedError(
        error.kind === 'not_zip' ? BackupRefusal.notZip : BackupRefusal.damaged,
        error.message,
      );
    }
  }

  async #read(zip: ZipDirectory, path: string): Promise<Uint8Array> {
    const entry = zip.entries.get(path);
    if (!entry) throw new BackupRefusedError(BackupRefusal.damaged, `${path} is missing`);
    try {
      return await zip.read(entry);
    } catch (error) {
      if (!(error instanceof ZipFormatError)) throw error;
      throw new BackupRefusedError(BackupRefusal.damaged, error.message);
    }
  }

  async #manifest(zip: ZipDirectory): Promise<BackupManifest> {
    if (!zip.entries.has(MANIFEST_ENTRY)) {
      throw new BackupRefusedError(BackupRefusal.noManifest, 'the file has no manifest');
    }
    const text = new TextDecoder().decode(await this.#read(zip, MANIFEST_ENTRY));
    const manifest = parseManifest(text);
    if (!manifest) {
      throw new BackupRefusedError(BackupRefusal.noManifest, 'the manifest cannot be read');
    }
    if (manifest.formatVersion > BACKUP_FORMAT_VERSION) {
      throw new BackupRefusedError(
        BackupRefusal.newerFormat,
        `backup format ${manifest.formatVersion}, this app reads up to ${BACKUP_FORMAT_VERSION}`,
      );
    }
    if (manifest.databaseVersion > DATABASE_VERSION) {
      throw new BackupRefusedError(
        BackupRefusal.newerDatabase,
        `database version ${manifest.databaseVersion}, this app reads up to ${DATABASE_VERSION}`,
      );
    }
    for (const path of [DATABASE_ENTRY, PREFERENCES_ENTRY, MEDIA_INDEX_ENTRY]) {
      if (!manifest.entries.some((e) => e.path === path)) {
        throw new BackupRefusedError(BackupRefusal.damaged, `the manifest lists no ${path}`);
      }
    }
    return manifest;
  }

  /** Reads an entry the manifest lists and holds it to its size and checksum. */
  async #checked(zip: ZipDirectory, entry: ManifestEntry): Promise<Uint8Array> {
    // The size the ZIP declares is held to the manifest's before anything is unpacked, so a
    // damaged or doctored directory cannot make the reader set aside room for gigabytes.
    const declared = zip.entries.get(entry.path)?.size;
    if (declared !== undefined && declared !== entry.size) {
      throw new BackupRefusedError(BackupRefusal.checksum, `${entry.path} is not the size listed`);
    }
    const bytes = await this.#read(zip, entry.path);
    if (bytes.byteLength !== entry.size || (await sha256Hex(bytes)) !== entry.sha256) {
      throw new BackupRefusedError(BackupRefusal.checksum, `${entry.path} fails its checksum`);
    }
    return bytes;
  }

  async #stage(
    zip: ZipDirectory,
    manifest: BackupManifest,
    progress: Progress,
  ): Promise<{ counts: BackupCounts; plan: RestorePlan }> {
    const { staging, driver } = this.#parts;
    const listed = new Map(manifest.entries.map((e) => [e.path, e]));
    const total = manifest.entries.reduce((sum, e) => sum + e.size, 0) + 1;
    let done = 0;
    const read = async (path: string) => {
      const entry = listed.get(path)!;
      const bytes = await this.#checked(zip, entry);
      done += entry.size;
      progress(Math.min(done / total, 0.99));
      return bytes;
    };

    const database = await read(DATABASE_ENTRY);
    const report = await imagesOf(driver).inspectImage(database);
    if (report.userVersion > DATABASE_VERSION) {
      throw new BackupRefusedError(
        BackupRefusal.newerDatabase,
        `database version ${report.userVersion}, this app reads up to ${DATABASE_VERSION}`,
      );
    }
    if (!report.intact) {
      throw new BackupRefusedError(
        BackupRefusal.integrity,
        `the database fails its integrity check: ${report.problems.join('; ')}`,
      );
    }
    await staging.writeDatabase(database);

    const preferences = parseJson(await read(PREFERENCES_ENTRY), isPreferences, PREFERENCES_ENTRY);
    const index = parseJson(await read(MEDIA_INDEX_ENTRY), isMediaIndex, MEDIA_INDEX_ENTRY);
    const media: StagedMedium[] = [];
    for (const { row, thumbnail } of index) {
      const fileName = parseMediaPath(row.path)!.fileName;
      const fileEntry = mediaFileEntry(fileName);
      if (!listed.has(fileEntry) || (thumbnail && !listed.has(thumbnailEntry(row.id)))) {
        throw new BackupRefusedError(
          BackupRefusal.damaged,
          `the files of ${row.id} are not listed`,
        );
      }
      await staging.writeMediaFile(fileName, await read(fileEntry));
      if (thumbnail) await staging.writeThumbnail(row.id, await read(thumbnailEntry(row.id)));
      media.push({ row, fileName, thumbnail });
    }
    return {
      counts: { ...report.counts, media: media.length },
      // Told apart from the restore before it, whose preferences may have been written already.
      plan: { id: this.#parts.now?.().getTime() ?? Date.now(), media, preferences },
    };
  }
}

function parseJson<T>(bytes: Uint8Array, accept: (v: unknown) => v is T, path: string): T {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    value = undefined;
  }
  if (!accept(value))
    throw new BackupRefusedError(BackupRefusal.damaged, `${path} is not readable`);
  return value;
}

function isPreferences(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/**
 * Index rows name files by their stored path; only a path of the media store's own form is
 * taken, and its id must be the row's, so that no name from the file ever becomes a path.
 */
function isMediaIndex(value: unknown): value is MediaIndexEntry[] {
  if (!Array.isArray(value)) return false;
  const seen = new Set<string>();
  return value.every((entry: unknown) => {
    const e = entry as { row?: Record<string, unknown>; thumbnail?: unknown } | null;
    const row = e?.row;
    if (!row || typeof row !== 'object' || typeof e.thumbnail !== 'boolean') return false;
    const parsed = typeof row['path'] === 'string' ? parseMediaPath(row['path']) : null;
    if (!parsed || parsed.id !== row['id'] || seen.has(parsed.id)) return false;
    seen.add(parsed.id);
    return (
      (row['kind'] === 'image' || row['kind'] === 'video') &&
      Number.isFinite(row['size']) &&
      Number.isFinite(row['addedAt'])
    );
  });
}

export type { RecordCounts };
