// The manifest a backup carries: what made it, what it holds and a checksum of every entry.
import type { RecordCounts } from '@/data/local/sqlite/databaseImage';

/** Raised when the layout of a backup changes in a way older apps cannot read. */
export const BACKUP_FORMAT_VERSION = 1;
export const BACKUP_FORMAT = 'velmora-backup';

export const MANIFEST_ENTRY = 'manifest.json';
export const DATABASE_ENTRY = 'database.sqlite3';
export const PREFERENCES_ENTRY = 'preferences.json';
export const MEDIA_INDEX_ENTRY = 'media/index.json';
export const mediaFileEntry = (fileName: string) => `media/files/${fileName}`;
export const thumbnailEntry = (id: string) => `media/thumbnails/${id}`;

export interface BackupCounts extends RecordCounts {
  readonly media: number;
}

export interface ManifestEntry {
  readonly path: string;
  readonly size: number;
  /** Lower-case hex. */
  readonly sha256: string;
}

export interface BackupManifest {
  readonly format: typeof BACKUP_FORMAT;
  readonly formatVersion: number;
  readonly appVersion: string;
  /** ISO 8601, UTC. */
  readonly createdAt: string;
  /** `PRAGMA user_version` of the database entry. */
  readonly databaseVersion: number;
  readonly counts: BackupCounts;
  readonly entries: readonly ManifestEntry[];
}

/** The backup's file name for a day: velmora-backup-<yyyy-mm-dd>.zip, in local time. */
export function backupFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `velmora-backup-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.zip`;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>),
  );
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
}

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/**
 * The manifest read from its entry, or null when the text is not one (not JSON, another
 * format, a field missing or of the wrong kind).
 */
export function parseManifest(text: string): BackupManifest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  if (m['format'] !== BACKUP_FORMAT || !isCount(m['formatVersion'])) return null;
  if (typeof m['appVersion'] !== 'string' || typeof m['createdAt'] !== 'string') return null;
  if (!isCount(m['databaseVersion'])) return null;
  const counts = m['counts'] as Record<string, unknown> | null;
  const countKeys = ['conversations', 'messages', 'members', 'calls', 'media'] as const;
  if (typeof counts !== 'object' || counts === null) return null;
  if (!countKeys.every((key) => isCount(counts[key]))) return null;
  const entries = m['entries'];
  if (!Array.isArray(entries)) return null;
  for (const entry of entries as unknown[]) {
    const e = entry as Record<string, unknown> | null;
    if (typeof e !== 'object' || e === null || typeof e['path'] !== 'string') return null;
    if (!isCount(e['size']) || typeof e['sha256'] !== 'string') return null;
    if (!/^[0-9a-f]{64}$/.test(e['sha256'])) return null;
  }
  return value as BackupManifest;
}
