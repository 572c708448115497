/*
 * Builds the media store when the module loads, wiring its index, files and probe to the browser's
 * clock, id and object URL functions, and passes on the names other code may import. The call
 * media services are built later, on request, over that same store, so both work on the same
 * stored files. Importing this module touches no database, because MediaIndex opens its own at the
 * first query.
 */
import { MediaFiles } from './mediaFiles';
import { MediaIndex } from './mediaIndex';
import { probeMedia } from './mediaProbe';
import { MediaStore } from './MediaStore';
import { browserCallMedia, type CallMediaServices } from './callMedia';

export { MediaStore, type MediaStoreParts } from './MediaStore';
export { MediaError } from './MediaError';
export {
  MEDIA_SIZE_LIMIT,
  MediaReason,
  AlbumId,
  checkMediaFile,
  mediaKindOf,
  mediaPath,
  parseMediaPath,
  isDirectUrl,
  type AlbumKinds,
} from './mediaRules';
export type {
  AddFilesResult,
  MediaAlbum,
  MediaFileInfo,
  MediaItem,
  MediaKind,
  MediaPage,
  MediaUrl,
  RefusedFile,
} from './mediaTypes';
export { onAppPaused, onAppResumed } from './appResume';

/** The run's media store. */
export const mediaStore = new MediaStore({
  index: new MediaIndex(),
  files: new MediaFiles(),
  probe: probeMedia,
  // Gives lowercase hex in groups of 8-4-4-4-12, the shape mediaPath demands; it throws for an id
  // of another form.
  newId: () => crypto.randomUUID(),
  now: () => Date.now(),
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
});

/** A displayable address for a stored path (see MediaStore.fileUrl). */
export function resolveMediaUrl(path: string): ReturnType<MediaStore['fileUrl']> {
  return mediaStore.fileUrl(path);
}

export { CallMediaError, type CallMediaFailure } from './CallMediaError';
export {
  HIGHEST_RESOLUTION,
  lensDirectionOf,
  type CameraDescription,
  type CameraHandle,
  type CameraService,
  type LensDirection,
} from './camera';
export type { VideoPlayer, VideoPlayerOptions, VideoPlayerService } from './videoPlayer';
export {
  RINGTONE_ASSET,
  type RingtoneOptions,
  type RingtonePlayer,
  type RingtoneStatus,
} from './ringtone';
export type { VibrationService } from './vibration';
export type { CallMediaServices, VideoThumbnailMaker } from './callMedia';

let callMedia: CallMediaServices | null = null;

/** The run's camera, video players, video thumbnails, ringtone and vibration (made at the first call). */
export function callMediaServices(): CallMediaServices {
  // If building throws, callMedia stays null and the next call tries again.
  callMedia ??= browserCallMedia(mediaStore);
  return callMedia;
}
