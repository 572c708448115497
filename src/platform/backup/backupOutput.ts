// Where a backup is written while it is made (a file of the private file system, so that a
// large archive never sits in memory), and how the finished file reaches the user.
import { saveBlobAsFile } from '@/platform/saveFile';
import type { ByteSink } from './zipWriter';

const OUTPUT_FOLDER = 'velmora-backup-out';

export interface BackupOutput extends ByteSink {
  /** Closes the file and gives it back, named as asked. */
  finish(): Promise<File>;
  abort(): Promise<void>;
}

/** A new output file; whatever an earlier backup left there is removed first. */
export async function openBackupOutput(fileName: string): Promise<BackupOutput> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(OUTPUT_FOLDER, { recursive: true }).catch(() => undefined);
  const folder = await root.getDirectoryHandle(OUTPUT_FOLDER, { create: true });
  const handle = await folder.getFileHandle(fileName, { create: true });
  const writable = await handle.createWritable();
  return {
    write: (chunk) => writable.write(chunk as FileSystemWriteChunkType),
    async finish() {
      await writable.close();
      const file = await handle.getFile();
      return new File([file], fileName, { type: 'application/zip' });
    },
    async abort() {
      await writable.abort().catch(() => undefined);
      await root.removeEntry(OUTPUT_FOLDER, { recursive: true }).catch(() => undefined);
    },
  };
}

/** How the file went out: the share sheet, or the browser's downloads. */
export type Delivery = 'shared' | 'downloaded' | 'cancelled';

/**
 * Offers the file through the share sheet where the browser can share files, else saves it
 * as a download. A share the browser refuses for want of a fresh tap falls back to the
 * download; one the user dismisses is left at that.
 */
export async function deliverBackup(file: File): Promise<Delivery> {
  // The written file is as large as the backup: it goes once the browser has taken it (a
  // download reads it from its address for up to a minute, see saveBlobAsFile).
  const removeLater = () => setTimeout(() => void removeOutput(), 60_000);
  const share = typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  if (share) {
    try {
      await navigator.share({ files: [file], title: file.name });
      removeLater();
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') {
        removeLater();
        return 'cancelled';
      }
    }
  }
  saveBlobAsFile(file, file.name);
  removeLater();
  return 'downloaded';
}

async function removeOutput(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(OUTPUT_FOLDER, { recursive: true }).catch(() => undefined);
}
