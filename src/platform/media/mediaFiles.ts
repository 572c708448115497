import { MEDIA_FOLDER } from './mediaRules';

/** The media files in the origin-private file system, under one folder. */
export class MediaFiles {
  private _folder: Promise<FileSystemDirectoryHandle> | null = null;

  private _dir(): Promise<FileSystemDirectoryHandle> {
    this._folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(MEDIA_FOLDER, { create: true }))
      .catch((error: unknown) => {
        this._folder = null;
        throw error;
      });
    return this._folder;
  }

  /** Writes a whole file; `fileName` is always "<generated id>.<known extension>". */
  async write(fileName: string, data: Blob): Promise<void> {
    const handle = await (await this._dir()).getFileHandle(fileName, { create: true });
    const writable = await handle.createWritable();
    try {
      await data.stream().pipeTo(writable);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  /** The stored file, or null when there is none. */
  async read(fileName: string): Promise<File | null> {
    try {
      const handle = await (await this._dir()).getFileHandle(fileName);
      return await handle.getFile();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }

  async remove(fileName: string): Promise<void> {
    try {
      await (await this._dir()).removeEntry(fileName);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  }
}
