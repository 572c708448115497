import { runInAction } from 'mobx';
import { BaseController } from '@/core/BaseController';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { Navigator } from '@/core/Navigator';
import type { RouteEntry } from '@/core/RouteEntry';
import { logd } from '@/domain';
import {
  CallMediaError,
  type MediaFileInfo,
  type VideoPlayer,
  type VideoPlayerService,
} from '@/platform/media';

/** What the player page needs of the device; tests pass their own. */
export interface VideoPlayerServices {
  videoPlayers: VideoPlayerService;
  /** The stored file at `path`; fails when there is none. */
  videoFile(path: string): Promise<MediaFileInfo>;
}

export interface VideoPlayerOptions {
  route?: RouteEntry | null;
  navigator?: Navigator;
}

/**
 * The full-screen player of one video file: it opens a player on the file,
 * plays it once as soon as it is ready, and releases it when the page goes.
 */
export class VideoPlayerController extends BaseController {
  /** Width to height of the video; null while it is being opened (the page stays empty). */
  aspectRatio: number | null = null;
  /** The file could not be opened or played; the page stays empty and back leaves. */
  failed = false;

  readonly #path: string | null;
  readonly #services: VideoPlayerServices;
  readonly #route: RouteEntry | null;
  readonly #navigator: Navigator;
  #player: VideoPlayer | null = null;

  constructor(path: unknown, services: VideoPlayerServices, options: VideoPlayerOptions = {}) {
    super();
    this.#path = typeof path === 'string' ? path : null;
    this.#services = services;
    this.#route = options.route ?? null;
    this.#navigator = options.navigator ?? Navigator.instance;
    // Read in render, once the player is ready: not screen state of its own.
    makeControllerObservable(this, { videoElement: false });
  }

  /** The player's video element once it is ready, for the page to place. */
  get videoElement(): HTMLVideoElement | null {
    return this.aspectRatio !== null ? (this.#player?.element ?? null) : null;
  }

  override async onInit(): Promise<void> {
    const path = this.#path;
    if (path === null) {
      logd('the video player was opened without a file');
      this.failed = true;
      return;
    }
    try {
      const file = await this.#services.videoFile(path);
      if (this.isClosed) return;
      const player = this.#services.videoPlayers.open(file);
      this.#player = player;
      this.addDisposer(() => player.dispose());
      await player.initialize();
      if (this.isClosed) return;
      player.setLooping(false);
      runInAction(() => (this.aspectRatio = player.aspectRatio ?? 1));
      await player.play();
    } catch (error) {
      if (error instanceof CallMediaError && error.reason === 'disposed') return;
      logd(`the video ${path} could not be played: ${String(error)}`);
      if (!this.isClosed) runInAction(() => (this.failed = true));
    }
  }

  override onClose(): void {
    this.#player = null;
  }

  back(): void {
    this.#navigator.closeIfTop(this.#route);
  }
}
