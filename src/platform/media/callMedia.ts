import { browserCameraEnvironment, createCameraService, type CameraService } from './camera';
import type { MediaStore } from './MediaStore';
import { createRingtonePlayer, RINGTONE_ASSET, type RingtonePlayer } from './ringtone';
import { browserUserActivation } from './userActivation';
import { createVideoPlayerService, type VideoPlayerService } from './videoPlayer';
import {
  browserVibrationEnvironment,
  createVibrationService,
  type VibrationService,
} from './vibration';
import type { MediaUrl } from './mediaTypes';

/** A still picture of a stored video, for lists: the thumbnail the store made when the video was added. */
export interface VideoThumbnailMaker {
  /** An object URL of the still (release it when it leaves the screen); fails when there is none. */
  thumbnailUrl(mediaId: string): Promise<MediaUrl>;
}

/**
 * The device services of the call screens. These are the web forms; a native
 * host can put its own behind the same interfaces.
 */
export interface CallMediaServices {
  readonly camera: CameraService;
  readonly videoPlayers: VideoPlayerService;
  readonly videoThumbnails: VideoThumbnailMaker;
  readonly vibration: VibrationService;
  /** A new ringtone player; each incoming-call screen owns one and stops it when it closes. */
  newRingtonePlayer(): RingtonePlayer;
}

/** The browser's forms of the call services, over the given media store. */
export function browserCallMedia(store: MediaStore): CallMediaServices {
  const activation = browserUserActivation();
  return {
    camera: createCameraService(browserCameraEnvironment()),
    videoPlayers: createVideoPlayerService({
      createVideo: () => document.createElement('video'),
      fileUrl: (path) => store.fileUrl(path),
      activation,
    }),
    videoThumbnails: { thumbnailUrl: (mediaId) => store.thumbnailUrl(mediaId) },
    vibration: createVibrationService(browserVibrationEnvironment()),
    newRingtonePlayer: () =>
      createRingtonePlayer({
        createAudio: () => new Audio(),
        url: new URL(RINGTONE_ASSET, document.baseURI).href,
        activation,
      }),
  };
}
