import { MediaError, MediaReason, parseMediaPath, type MediaUrl } from '@/platform/media';
import type { VideoLibFiles } from './VideoLibController';

/** What the library needs of the app's media store. */
export interface VideoStore {
  /** The still the store made when the video was added. */
  thumbnailUrl(mediaId: string): Promise<MediaUrl>;
  /** Removes the medium's file and its index entry; an unknown id is no error. */
  remove(mediaId: string): Promise<void>;
}

/**
 * The list's paths as files of the media store ("media/<id>.<ext>"). The list
 * is read from storage, so any other text in it is treated as a file that is
 * gone: it has no still and deleting it touches nothing.
 */
export function storedVideoFiles(store: VideoStore): VideoLibFiles {
  return {
    async thumbnail(path) {
      const parsed = parseMediaPath(path);
      if (!parsed) throw new MediaError(MediaReason.notFound, `not a stored video: ${path}`);
      return store.thumbnailUrl(parsed.id);
    },
    async deleteFile(path) {
      const parsed = parseMediaPath(path);
      if (parsed) await store.remove(parsed.id);
    },
  };
}
