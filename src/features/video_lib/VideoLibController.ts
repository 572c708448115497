import { runInAction } from 'mobx';
import { BaseController } from '@/core/BaseController';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { Navigator } from '@/core/Navigator';
import type { RouteEntry } from '@/core/RouteEntry';
import { Routes } from '@/core/Routes';
import type { IDataManager } from '@/data';
import { logd } from '@/domain';
import type { MediaUrl } from '@/platform/media';

/** The part of the data service the library uses: the stored list of video paths. */
export type VideoLibData = Pick<IDataManager, 'videos' | 'setVideo'>;

/** The video files behind the list's paths; tests pass their own. */
export interface VideoLibFiles {
  /** A still of the video at `path`, to draw until it is released; fails when there is none. */
  thumbnail(path: string): Promise<MediaUrl>;
  /** Deletes the video at `path`; a file that is already gone is no error. */
  deleteFile(path: string): Promise<void>;
}

export interface VideoLibOptions {
  route?: RouteEntry | null;
  navigator?: Navigator;
}

/**
 * The stored call videos: the paths of the "video" preference in their
 * order, each with its still, a radio choice among them, and deleting.
 */
export class VideoLibController extends BaseController {
  /** The stored paths, in stored order. */
  videos: string[] = [];
  /** The still of each entry of `videos`, at the same position, as an address to draw; null when it has none. */
  thumbnails: (string | null)[] = [];
  /** The path whose radio button is on; "" for none. */
  selected = '';
  /** False until the list and its stills have been read; the list shows once they are. */
  isLoaded = false;

  readonly #data: VideoLibData;
  readonly #files: VideoLibFiles;
  readonly #route: RouteEntry | null;
  readonly #navigator: Navigator;
  /** The stills held for the rows, beside `thumbnails`; released when a row goes and on close. */
  #stills: (MediaUrl | null)[] = [];

  constructor(data: VideoLibData, files: VideoLibFiles, options: VideoLibOptions = {}) {
    super();
    this.#data = data;
    this.#files = files;
    this.#route = options.route ?? null;
    this.#navigator = options.navigator ?? Navigator.instance;
    makeControllerObservable(this);
  }

  /** Reads the stored list, makes every still at the same time, then shows the list. */
  override async onInit(): Promise<void> {
    let paths: string[];
    try {
      paths = await this.#data.videos();
    } catch (error) {
      logd(`the video list could not be read: ${String(error)}`);
      paths = [];
    }
    // Each still lands at its own path's position, whichever finishes first.
    const stills = await Promise.all(
      paths.map((path) =>
        this.#files.thumbnail(path).then(
          (still) => still,
          (error: unknown) => {
            logd(`no still of ${path}: ${String(error)}`);
            return null;
          },
        ),
      ),
    );
    if (this.isClosed) {
      for (const still of stills) still?.release();
      return;
    }
    runInAction(() => {
      this.#stills = stills;
      this.videos = paths;
      this.thumbnails = stills.map((still) => still?.url ?? null);
      this.isLoaded = true;
    });
  }

  override onClose(): void {
    for (const still of this.#stills) still?.release();
    this.#stills = [];
  }

  select(path: string): void {
    this.selected = path;
  }

  /**
   * Removes the row at `index` and its still, stores the shortened list, then
   * deletes the file. The list is stored whatever becomes of the file: one that
   * is gone already still leaves the list.
   */
  deleteVideo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.videos.length) return;
    const [path] = this.videos.splice(index, 1) as [string];
    this.thumbnails.splice(index, 1);
    const [still] = this.#stills.splice(index, 1);
    still?.release();
    if (this.selected === path && !this.videos.includes(path)) this.selected = '';
    this.#data.setVideo([...this.videos]);
    this.#files
      .deleteFile(path)
      .catch((error: unknown) => logd(`the video ${path} could not be deleted: ${String(error)}`));
  }

  /** The title bar's video icon. */
  async selectNewVideo(): Promise<void> {}

  /** Plays the row's video full screen. */
  openVideo(index: number): void {
    const path = this.videos[index];
    if (path === undefined) return;
    void Routes.replaceScreen(Routes.videoPlayer, path, this.#navigator);
  }

  back(): void {
    this.#navigator.closeIfTop(this.#route);
  }
}
