import { logd } from '@/domain';
import { isQuotaExceeded, StorageFullError } from '@/platform/storageFull';
import { MediaError } from './MediaError';
import type { MediaFiles } from './mediaFiles';
import type { MediaIndex } from './mediaIndex';
import type { MediaProbe } from './mediaProbe';
import {
  albumKinds,
  albumsFor,
  checkMediaFile,
  isDirectUrl,
  MediaReason,
  mediaPath,
  nextAddedAt,
  pageWindow,
  parseMediaPath,
  type AlbumKinds,
} from './mediaRules';
import type {
  AddFilesResult,
  MediaAlbum,
  MediaFileInfo,
  MediaItem,
  MediaKind,
  MediaPage,
  MediaUrl,
  RefusedFile,
} from './mediaTypes';

/** What the store is built on; the browser's by default, stand-ins in tests. */
export interface MediaStoreParts {
  index: Pick<MediaIndex, 'put' | 'get' | 'thumbnail' | 'remove' | 'counts' | 'count' | 'window'>;
  files: Pick<MediaFiles, 'write' | 'read' | 'remove'>;
  probe(kind: MediaKind, file: Blob): Promise<MediaProbe>;
  newId(): string;
  now(): number;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
}

const NOTHING_TO_RELEASE = () => undefined;

/**
 * The app's own gallery: pictures and videos the user added from the device,
 * copied into the origin-private file system under generated ids, with a
 * small index (kind, size, length, time added, thumbnail) in IndexedDB.
 */
export class MediaStore {
  private _lastAddedAt = 0;

  constructor(private readonly _parts: MediaStoreParts) {}

  /** Stores every picture and video among `files`, in order; refuses the rest with a reason. */
  async addFiles(files: readonly File[]): Promise<AddFilesResult> {
    const added: MediaItem[] = [];
    const refused: RefusedFile[] = [];
    for (const file of files) {
      try {
        added.push(await this._store(file, file.name, true));
      } catch (error) {
        refused.push({ name: file.name, reasonKey: reasonOf(error) });
      }
    }
    return { added, refused };
  }

  /**
   * Stores a picture or video the app made itself (a cropped avatar, say); it
   * is not listed in the albums. Throws MediaError when it is not taken, StorageFullError when
   * the device has no room for it.
   */
  async addBlob(blob: Blob, name: string): Promise<{ id: string; path: string }> {
    const item = await this._store(blob, name, false);
    return { id: item.id, path: item.path };
  }

  getItem(id: string): Promise<MediaItem | null> {
    return this._parts.index.get(id);
  }

  /** "All" first, then, when both kinds are asked, one album per kind. */
  async albums(kinds: AlbumKinds): Promise<MediaAlbum[]> {
    return albumsFor(kinds, await this._parts.index.counts());
  }

  /** A page of an album, newest first; past the end the page is empty. */
  async page(albumId: string, pageIndex: number, pageSize: number): Promise<MediaPage> {
    if (!albumKinds(albumId)) throw new MediaError(MediaReason.notFound, `no album ${albumId}`);
    const albumCount = await this._parts.index.count(albumId);
    const { start, count } = pageWindow(pageIndex, pageSize, albumCount);
    const items = await this._parts.index.window(albumId, start, count);
    return { albumId, pageIndex, start, items, albumCount };
  }

  /** The stored file of a medium: its path, its own name and the bytes on disk. */
  async file(id: string): Promise<MediaFileInfo> {
    const item = await this._parts.index.get(id);
    const parsed = item ? parseMediaPath(item.path) : null;
    if (!item || !parsed) throw new MediaError(MediaReason.notFound, `no medium ${id}`);
    const file = await this._parts.files.read(parsed.fileName);
    if (!file) throw new MediaError(MediaReason.notFound, `the file of ${id} is missing`);
    return { id, path: item.path, name: parsed.fileName, length: file.size };
  }

  /** An object URL of a medium's thumbnail; throws when it has none. */
  async thumbnailUrl(id: string): Promise<MediaUrl> {
    const blob = await this._parts.index.thumbnail(id);
    if (!blob) throw new MediaError(MediaReason.notFound, `no thumbnail for ${id}`);
    return this._objectUrl(blob);
  }

  /**
   * A displayable address for a stored path: an object URL of the file for
   * "media/…" paths; app assets, object and data URLs pass through as they are.
   */
  async fileUrl(path: string): Promise<MediaUrl> {
    if (isDirectUrl(path)) return { url: path, release: NOTHING_TO_RELEASE };
    const parsed = parseMediaPath(path);
    if (!parsed) throw new MediaError(MediaReason.notFound, `not a media path: ${path}`);
    const file = await this._parts.files.read(parsed.fileName);
    if (!file) throw new MediaError(MediaReason.notFound, `no file at ${path}`);
    // Read back from the file system, the file carries no type: give it the stored one.
    return this._objectUrl(file.type ? file : new Blob([file], { type: parsed.mime }));
  }

  resolveMediaUrl(path: string): Promise<MediaUrl> {
    return this.fileUrl(path);
  }

  /** Removes a medium's file and its index row; an unknown id is no error. */
  async remove(id: string): Promise<void> {
    const item = await this._parts.index.get(id);
    await this._parts.index.remove(id);
    const parsed = item ? parseMediaPath(item.path) : null;
    if (parsed) await this._parts.files.remove(parsed.fileName);
  }

  private async _store(blob: Blob, name: string, listed: boolean): Promise<MediaItem> {
    const { kind, extension } = checkMediaFile({ name, type: blob.type, size: blob.size });
    const id = this._parts.newId();
    const path = mediaPath(id, extension);
    const fileName = parseMediaPath(path)!.fileName;
    const probe = await this._parts.probe(kind, blob);
    try {
      await this._parts.files.write(fileName, blob);
      const addedAt = nextAddedAt(this._parts.now(), this._lastAddedAt);
      this._lastAddedAt = addedAt;
      const item: MediaItem = Object.freeze({
        id,
        kind,
        name,
        mime: blob.type || parseMediaPath(path)!.mime,
        size: blob.size,
        width: probe.width,
        height: probe.height,
        duration: probe.duration,
        addedAt,
        path,
      });
      await this._parts.index.put(item, listed, probe.thumbnail);
      return item;
    } catch (error) {
      logd(`${name} could not be stored: ${String(error)}`);
      // Nothing half stored stays behind.
      await this._parts.files.remove(fileName).catch(() => undefined);
      if (isQuotaExceeded(error)) {
        throw new StorageFullError(`${name} could not be stored: storage is full`, {
          cause: error,
        });
      }
      throw new MediaError(MediaReason.storeFailed, `${name} could not be stored`);
    }
  }

  private _objectUrl(blob: Blob): MediaUrl {
    const url = this._parts.createObjectUrl(blob);
    let released = false;
    return {
      url,
      release: () => {
        if (released) return;
        released = true;
        this._parts.revokeObjectUrl(url);
      },
    };
  }
}

function reasonOf(error: unknown): string {
  if (error instanceof StorageFullError) return MediaReason.storageFull;
  return error instanceof MediaError ? error.reasonKey : MediaReason.storeFailed;
}
