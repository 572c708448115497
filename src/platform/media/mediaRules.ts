import { STORAGE_FULL_KEY } from '@/platform/storageFull';
import { MediaError } from './MediaError';
import type { MediaAlbum, MediaKind } from './mediaTypes';

/** The largest file the store takes: 200 MiB. */
export const MEDIA_SIZE_LIMIT = 200 * 1024 * 1024;

/** The folder of the app's origin-private file system that holds the files. */
export const MEDIA_FOLDER = 'media';

/** Translation keys of the reasons a file is refused or a medium is missing. */
export const MediaReason = Object.freeze({
  notMedia: 'media_file_is_not_picture_or_video',
  empty: 'media_file_is_empty',
  tooLarge: 'media_file_is_too_large',
  notFound: 'media_file_not_found',
  storeFailed: 'media_file_could_not_be_saved',
  /** The device had no room for the file. */
  storageFull: STORAGE_FULL_KEY,
});

/** Stored extensions by MIME type; anything else is not taken. */
const EXTENSION_BY_MIME: Readonly<Record<string, readonly [MediaKind, string]>> = Object.freeze({
  'image/jpeg': ['image', 'jpg'],
  'image/jpg': ['image', 'jpg'],
  'image/pjpeg': ['image', 'jpg'],
  'image/png': ['image', 'png'],
  'image/gif': ['image', 'gif'],
  'image/bmp': ['image', 'bmp'],
  'image/x-ms-bmp': ['image', 'bmp'],
  'image/webp': ['image', 'webp'],
  'image/avif': ['image', 'avif'],
  'image/heic': ['image', 'heic'],
  'image/heif': ['image', 'heif'],
  'video/mp4': ['video', 'mp4'],
  'video/webm': ['video', 'webm'],
  'video/quicktime': ['video', 'mov'],
  'video/x-m4v': ['video', 'm4v'],
  'video/ogg': ['video', 'ogv'],
  'video/x-matroska': ['video', 'mkv'],
  'video/3gpp': ['video', '3gp'],
});

/** The same, by the name's extension, for files the browser gives no type. */
const BY_EXTENSION: Readonly<Record<string, readonly [MediaKind, string]>> = Object.freeze({
  jpg: ['image', 'jpg'],
  jpeg: ['image', 'jpg'],
  png: ['image', 'png'],
  gif: ['image', 'gif'],
  bmp: ['image', 'bmp'],
  webp: ['image', 'webp'],
  avif: ['image', 'avif'],
  heic: ['image', 'heic'],
  heif: ['image', 'heif'],
  mp4: ['video', 'mp4'],
  webm: ['video', 'webm'],
  mov: ['video', 'mov'],
  m4v: ['video', 'm4v'],
  ogv: ['video', 'ogv'],
  mkv: ['video', 'mkv'],
  '3gp': ['video', '3gp'],
});

const STORED_EXTENSIONS = new Set(Object.values(BY_EXTENSION).map(([, ext]) => ext));

/** MIME types of the stored extensions, for files read back from the store. */
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  avif: 'image/avif',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  ogv: 'video/ogg',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
});

function nameExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The kind and stored extension of a file, from its MIME type, or from its
 * name's extension when the browser gives no specific type; null when it is
 * neither a picture nor a video the store takes.
 */
export function mediaKindOf(
  mime: string,
  name: string,
): { kind: MediaKind; extension: string } | null {
  const type = mime.split(';')[0]!.trim().toLowerCase();
  const byMime = EXTENSION_BY_MIME[type];
  if (byMime) return { kind: byMime[0], extension: byMime[1] };
  if (type !== '' && type !== 'application/octet-stream') return null;
  const byName = BY_EXTENSION[nameExtension(name)];
  return byName ? { kind: byName[0], extension: byName[1] } : null;
}

/** The kind and stored extension of a file the store takes; throws MediaError otherwise. */
export function checkMediaFile(file: { name: string; type: string; size: number }): {
  kind: MediaKind;
  extension: string;
} {
  const found = mediaKindOf(file.type, file.name);
  if (!found) throw new MediaError(MediaReason.notMedia, `${file.name} is not a picture or video`);
  if (file.size <= 0) throw new MediaError(MediaReason.empty, `${file.name} is empty`);
  if (file.size > MEDIA_SIZE_LIMIT) {
    throw new MediaError(
      MediaReason.tooLarge,
      `${file.name} is larger than ${MEDIA_SIZE_LIMIT} bytes`,
    );
  }
  return found;
}

const ID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The stored path of a medium: "media/<id>.<ext>". Only generated ids and known extensions. */
export function mediaPath(id: string, extension: string): string {
  if (!ID_SHAPE.test(id) || !STORED_EXTENSIONS.has(extension)) {
    throw new Error(`not a media id and extension: ${id} ${extension}`);
  }
  return `${MEDIA_FOLDER}/${id}.${extension}`;
}

/** The id, file name and MIME type a stored path names; null for any other text. */
export function parseMediaPath(
  path: string,
): { id: string; fileName: string; mime: string } | null {
  const match = /^media\/([^/.]+)\.([a-z0-9]+)$/.exec(path);
  if (!match) return null;
  const [, id, extension] = match as unknown as [string, string, string];
  if (!ID_SHAPE.test(id) || !STORED_EXTENSIONS.has(extension)) return null;
  return { id, fileName: `${id}.${extension}`, mime: MIME_BY_EXTENSION[extension] ?? '' };
}

/** Paths that are addresses already (app assets, object and data URLs) and are shown as they are. */
export function isDirectUrl(path: string): boolean {
  return /^(assets\/|\.\/assets\/|\/assets\/|blob:|data:|https?:)/.test(path);
}

/** Which kinds an album holds. */
export type AlbumKinds = MediaKind | 'any';

/** Album ids: "all" for everything the kind asks, then one per kind. */
export const AlbumId = Object.freeze({
  all: (kinds: AlbumKinds) => (kinds === 'any' ? 'all' : `all-${kinds}`),
  image: 'image',
  video: 'video',
});

/** What an album id selects; null for an unknown id. */
export function albumKinds(albumId: string): AlbumKinds | null {
  switch (albumId) {
    case 'all':
      return 'any';
    case 'all-image':
    case 'image':
      return 'image';
    case 'all-video':
    case 'video':
      return 'video';
    default:
      return null;
  }
}

/**
 * The albums of a kind: "All" first (also when empty, so that the grid has an
 * album to add to), then, when both kinds are asked, the pictures and the
 * videos, each only when it holds something.
 */
export function albumsFor(
  kinds: AlbumKinds,
  counts: Readonly<Record<MediaKind, number>>,
): MediaAlbum[] {
  const all =
    kinds === 'any' ? counts.image + counts.video : kinds === 'image' ? counts.image : counts.video;
  const albums: MediaAlbum[] = [{ id: AlbumId.all(kinds), name: 'All', count: all }];
  if (kinds === 'any') {
    if (counts.image > 0) albums.push({ id: AlbumId.image, name: 'Pictures', count: counts.image });
    if (counts.video > 0) albums.push({ id: AlbumId.video, name: 'Videos', count: counts.video });
  }
  return albums;
}

/** The first position and the count of a page; the count is 0 past the end. */
export function pageWindow(
  pageIndex: number,
  pageSize: number,
  total: number,
): { start: number; count: number } {
  if (
    !Number.isInteger(pageIndex) ||
    pageIndex < 0 ||
    !Number.isInteger(pageSize) ||
    pageSize < 1
  ) {
    throw new RangeError(`not a page: ${pageIndex} of ${pageSize}`);
  }
  const start = pageIndex * pageSize;
  return { start, count: Math.max(0, Math.min(pageSize, total - start)) };
}

/**
 * The time a new medium is stamped with: now, but always after the previous
 * one, so that files added together keep a distinct, stable order.
 */
export function nextAddedAt(now: number, previous: number): number {
  return now > previous ? now : previous + 1;
}

/** The size of a thumbnail that fits within `max` on its longer side, never enlarged. */
export function thumbnailSize(
  width: number,
  height: number,
  max: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, max / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
