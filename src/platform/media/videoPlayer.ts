import { logd } from '@/domain';
import { CallMediaError, failureOf } from './CallMediaError';
import type { MediaFileInfo, MediaUrl } from './mediaTypes';
import { isAutoplayRefusal, type UserActivation } from './userActivation';

export interface VideoPlayerOptions {
  /**
   * Lets the video's sound play along with other apps' audio. A web page has
   * no say over that, so the option is taken and has no effect here.
   */
  readonly mixWithOthers?: boolean;
}

/**
 * A player over one file of the media store. The screen places `element` in
 * its layout; everything else goes through the player.
 */
export interface VideoPlayer {
  readonly element: HTMLVideoElement;
  /** Width to height of the video; null until initialised. */
  readonly aspectRatio: number | null;
  readonly isPlaying: boolean;
  /**
   * Opens the file and settles once the video is ready to show; fails with a
   * CallMediaError (reason "disposed" when disposed first). Calling it again
   * gives the same promise.
   */
  initialize(): Promise<void>;
  /**
   * Plays from where it is. When the browser refuses sound before the user's
   * first gesture, the video plays muted and its sound comes at that gesture.
   */
  play(): Promise<void>;
  pause(): void;
  setLooping(looping: boolean): void;
  /** Stops the video and frees its file. Safe to call twice, also before `initialize` settles. */
  dispose(): void;
}

export interface VideoPlayerService {
  /** A player over a stored video (see MediaStore.file); nothing is read before `initialize`. */
  open(file: MediaFileInfo, options?: VideoPlayerOptions): VideoPlayer;
}

/** The browser APIs the service uses; tests stand in for them. */
export interface VideoPlayerEnvironment {
  createVideo(): HTMLVideoElement;
  /** A playable address of a stored path (the media store's fileUrl). */
  fileUrl(path: string): Promise<MediaUrl>;
  activation: UserActivation;
}

export function createVideoPlayerService(env: VideoPlayerEnvironment): VideoPlayerService {
  return {
    open(file, _options) {
      return new WebVideoPlayer(file, env);
    },
  };
}

class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _aspectRatio: number | null = null;
  private _media: MediaUrl | null = null;
  private _disposed = false;
  private _opening: Promise<void> | null = null;
  private _cancelLoad: (() => void) | null = null;
  private _stopWaitingForSound: (() => void) | null = null;

  constructor(
    private readonly _file: MediaFileInfo,
    private readonly _env: VideoPlayerEnvironment,
  ) {
    this.element = _env.createVideo();
    this.element.playsInline = true;
    this.element.preload = 'auto';
  }

  get aspectRatio(): number | null {
    return this._aspectRatio;
  }

  get isPlaying(): boolean {
    return !this._disposed && this._media !== null && !this.element.paused;
  }

  initialize(): Promise<void> {
    if (this._disposed) return Promise.reject(this._disposedError());
    this._opening ??= this._open();
    return this._opening;
  }

  async play(): Promise<void> {
    await this.initialize();
    try {
      await this.element.play();
    } catch (error) {
      if (this._disposed) return;
      if (!isAutoplayRefusal(error)) throw this._failure(error, 'did not play');
      // Sound waits for a gesture; the picture need not.
      this.element.muted = true;
      try {
        await this.element.play();
      } catch (mutedError) {
        if (this._disposed) return;
        throw this._failure(mutedError, 'did not play');
      }
      this._stopWaitingForSound ??= this._env.activation.whenActive(async () => {
        this.element.muted = false;
        this._stopWaitingForSound = null;
        return true;
      });
    }
  }

  pause(): void {
    this.element.pause();
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopWaitingForSound?.();
    this._stopWaitingForSound = null;
    this._cancelLoad?.();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this._media?.release();
    this._media = null;
  }

  private async _open(): Promise<void> {
    if (this._file.length === 0) {
      throw new CallMediaError('unreadable', `the video ${this._file.id} is empty`);
    }
    let media: MediaUrl;
    try {
      media = await this._env.fileUrl(this._file.path);
    } catch (error) {
      throw new CallMediaError('notFound', `the video ${this._file.id} could not be read`, {
        cause: error,
      });
    }
    if (this._disposed) {
      media.release();
      throw this._disposedError();
    }
    this._media = media;
    await new Promise<void>((resolve, reject) => {
      const finish = () => {
        this.element.removeEventListener('loadedmetadata', loaded);
        this.element.removeEventListener('error', failed);
        this._cancelLoad = null;
      };
      const loaded = () => {
        finish();
        resolve();
      };
      const failed = () => {
        finish();
        reject(
          new CallMediaError(
            'unreadable',
            `the video ${this._file.id} cannot be played (${this.element.error?.message ?? 'error'})`,
          ),
        );
      };
      this._cancelLoad = () => {
        finish();
        reject(this._disposedError());
      };
      this.element.addEventListener('loadedmetadata', loaded);
      this.element.addEventListener('error', failed);
      this.element.src = media.url;
    });
    const { videoWidth, videoHeight } = this.element;
    if (videoWidth > 0 && videoHeight > 0) {
      this._aspectRatio = videoWidth / videoHeight;
    } else {
      // A stream with sound only: shown as a square, as the player draws nothing anyway.
      logd(`the video ${this._file.id} has no picture size`);
      this._aspectRatio = 1;
    }
  }

  private _disposedError(): CallMediaError {
    return new CallMediaError('disposed', `the player of ${this._file.id} was disposed`);
  }

  private _failure(error: unknown, what: string): CallMediaError {
    return new CallMediaError(failureOf(error), `the video ${this._file.id} ${what}`, {
      cause: error,
    });
  }
}
