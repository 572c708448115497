import { observable, runInAction } from 'mobx';
import { GalleryArgument, GalleryMediaType } from '@/core/arguments/GalleryArgument';
import { BaseController } from '@/core/BaseController';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { Navigator } from '@/core/Navigator';
import type { RouteEntry } from '@/core/RouteEntry';
import { logd } from '@/domain';
import { TRANSLATION_KEYS } from '@/i18n';
import type { NativeMethod } from '@/platform/host';
import type {
  AddFilesResult,
  MediaAlbum,
  MediaFileInfo,
  MediaItem,
  MediaKind,
  MediaPage,
  MediaUrl,
} from '@/platform/media';
import type { Permission } from '@/platform/permissions';
import { isStorageFull, STORAGE_FULL_KEY } from '@/platform/storageFull';
import {
  albumTitle,
  hasMoreAfter,
  isPickableImageName,
  preselectedTicks,
  refusalToastKey,
  tickNumber,
} from './galleryRules';

/** Items per page of the grid: five screens of three columns on a phone. */
export const GALLERY_PAGE_SIZE = 60;

/** What the picker asks of the media store. */
export interface GalleryMediaSource {
  albums(kind: MediaKind): Promise<MediaAlbum[]>;
  page(albumId: string, pageIndex: number, pageSize: number): Promise<MediaPage>;
  file(id: string): Promise<MediaFileInfo>;
  thumbnailUrl(id: string): Promise<MediaUrl>;
  addFiles(files: File[]): Promise<AddFilesResult>;
}

export interface GalleryOptions {
  media: GalleryMediaSource;
  host: Pick<NativeMethod, 'getAndroidVersion' | 'checkGalleryPermission'>;
  /** Asks for runtime permissions (BaseController.requestPermission by default). */
  requestPermission?: (permissions: readonly Permission[]) => Promise<boolean>;
  /** Opens the app's page of the system settings; false when that cannot be done. */
  openAppSettings?: () => boolean;
  /** Calls back when the app returns to the foreground; returns the call that stops it. */
  onResumed?: (listener: () => void) => () => void;
  toast: (key: string) => void;
  navigator?: Navigator;
  /** The gallery's route: results are handed back only while it is on top. */
  route?: RouteEntry;
  pageSize?: number;
}

/** A thumbnail of the grid: its address, or a mark that it failed. */
export type ThumbnailState = { url: string } | 'failed';

const EMPTY_ALBUM: MediaAlbum = Object.freeze({ id: '', name: 'All', count: 0 });
const KNOWN_KEYS: ReadonlySet<string> = new Set(TRANSLATION_KEYS);
/** Shown when the system settings cannot be opened from here. */
export const OPEN_SETTINGS_TEXT = 'Please open app setting and enable storage permission';

/**
 * The picture and video picker. Single choice closes with the tapped item's
 * id; multiple choice ticks items in order and closes with their paths.
 */
export class GalleryController extends BaseController {
  kind: MediaKind = 'image';
  multipleSelect = false;
  preselected: readonly string[] = [];
  sdkInt = 0;
  permission: Permission = 'storage';
  permissionGranted = false;
  albums: MediaAlbum[] = [];
  currentAlbum: MediaAlbum = EMPTY_ALBUM;
  albumTitle = '';
  currentPage: MediaPage | null = null;
  items: MediaItem[] = [];
  /** Ticked items, id to path, in the order they were ticked. */
  readonly selection = observable.map<string, string>();
  readonly thumbnails = observable.map<string, ThumbnailState>();
  /** Files from the device are being stored. */
  adding = false;
  /** The first load has finished (the grid may now say it is empty). */
  loaded = false;
  /**
   * The device had no room for a file the user added: the screen says so, with what the
   * user can do, until a file is stored or the notice is dismissed.
   */
  storageFull = false;

  #preselectionDone = false;
  #loadingPage = false;
  #closed = false;
  #generation = 0;
  readonly #thumbnailUrls = new Map<string, MediaUrl>();
  readonly #media: GalleryMediaSource;
  readonly #host: GalleryOptions['host'];
  readonly #request: NonNullable<GalleryOptions['requestPermission']>;
  readonly #openAppSettings: NonNullable<GalleryOptions['openAppSettings']>;
  readonly #onResumed: GalleryOptions['onResumed'];
  readonly #toast: (key: string) => void;
  readonly #navigator: Navigator;
  readonly #route: RouteEntry | null;
  readonly #pageSize: number;
  readonly #argument: GalleryArgument | null;

  constructor(argument: GalleryArgument | null, options: GalleryOptions) {
    super();
    this.#argument = argument;
    this.#media = options.media;
    this.#host = options.host;
    this.#request = options.requestPermission ?? ((p) => this.requestPermission(p));
    this.#openAppSettings = options.openAppSettings ?? (() => false);
    this.#onResumed = options.onResumed;
    this.#toast = options.toast;
    this.#navigator = options.navigator ?? Navigator.instance;
    this.#route = options.route ?? null;
    this.#pageSize = options.pageSize ?? GALLERY_PAGE_SIZE;
    makeControllerObservable(this);
  }

  override async onInit(): Promise<void> {
    const stop = this.#onResumed?.(() => void this.onResumed());
    if (stop) this.addDisposer(stop);
    this.addDisposer(() => this._releaseThumbnails());
    await this.init(this.#argument);
  }

  override onClose(): void {
    this.#closed = true;
  }

  /** "Ok" is offered while something is ticked. */
  get canFinish(): boolean {
    return this.selection.size > 0;
  }

  /** The place of an item in the ticking order (1, 2, …); 0 when it is not ticked. */
  tickNumberOf(id: string): number {
    return tickNumber(this.selection.keys(), id);
  }

  async init(argument: GalleryArgument | null): Promise<void> {
    if (argument) {
      this.kind = argument.mediaType === GalleryMediaType.videos ? 'video' : 'image';
      this.multipleSelect = argument.multipleSelect;
      this.preselected = argument.attachment;
    }
    const sdk = await this.#host.getAndroidVersion();
    runInAction(() => {
      this.sdkInt = sdk;
      this.permission = sdk >= 33 ? (this.kind === 'video' ? 'videos' : 'photos') : 'storage';
    });
    await this.checkGalleryPermission();
    await this._fetchData();
  }

  /** From SDK level 34 the host answers; earlier, the permission is asked for when missing. */
  async checkGalleryPermission(): Promise<boolean> {
    const granted =
      this.sdkInt >= 34
        ? await this.#host.checkGalleryPermission()
        : await this.#request([this.permission]);
    runInAction(() => (this.permissionGranted = granted));
    return granted;
  }

  async _fetchData(): Promise<void> {
    const generation = ++this.#generation;
    this.albums = [];
    if (!this.permissionGranted) {
      this.loaded = true;
      return;
    }
    try {
      const albums = await this.#media.albums(this.kind);
      if (generation !== this.#generation || this.#closed) return;
      runInAction(() => (this.albums = albums));
      const first = albums[0];
      if (first) await this.selectAlbum(first, generation);
    } catch (error) {
      logd(`the gallery could not be read: ${String(error)}`);
    } finally {
      if (generation === this.#generation) runInAction(() => (this.loaded = true));
    }
  }

  async selectAlbum(album: MediaAlbum, generation = ++this.#generation): Promise<void> {
    this.currentAlbum = album;
    this.albumTitle = albumTitle(album);
    this.items = [];
    this.currentPage = null;
    this.#loadingPage = true;
    try {
      const page = await this.#media.page(album.id, 0, this.#pageSize);
      if (generation !== this.#generation || this.#closed) return;
      await this._preselect(page);
      if (generation !== this.#generation || this.#closed) return;
      runInAction(() => {
        this.currentPage = page;
        this.items = [...page.items];
      });
      this._loadThumbnails(page.items);
    } finally {
      if (generation === this.#generation) this.#loadingPage = false;
    }
  }

  /** Loads and appends the next page when the album holds more. */
  async nextPage(): Promise<void> {
    const page = this.currentPage;
    if (!page || this.#loadingPage || !hasMoreAfter(page, this.currentAlbum.count)) return;
    const generation = this.#generation;
    this.#loadingPage = true;
    try {
      const next = await this.#media.page(this.currentAlbum.id, page.pageIndex + 1, this.#pageSize);
      if (generation !== this.#generation || this.#closed) return;
      runInAction(() => {
        this.currentPage = next;
        const known = new Set(this.items.map((item) => item.id));
        this.items.push(...next.items.filter((item) => !known.has(item.id)));
      });
      this._loadThumbnails(next.items);
    } catch (error) {
      logd(`the next gallery page could not be read: ${String(error)}`);
    } finally {
      if (generation === this.#generation) this.#loadingPage = false;
    }
  }

  /** A tap on a cell: the file is checked, then chosen or ticked. */
  async tapItem(index: number): Promise<void> {
    const item = this.items[index];
    if (!item) return;
    try {
      const file = await this.#media.file(item.id);
      if (file.length === 0) {
        this.#toast('image_is_error_please_choose_other_image');
        return;
      }
      if (this.kind === 'image' && !isPickableImageName(file.name)) {
        this.#toast('image_is_error_please_choose_other_image');
        return;
      }
      this.selectItem(index, file.path);
    } catch (error) {
      logd(`a gallery item could not be read: ${String(error)}`);
      this.#toast('video_is_error_please_choose_other_video');
    }
  }

  selectItem(index: number, path: string): void {
    const item = this.items[index];
    if (!item) return;
    if (!this.multipleSelect) {
      this._close(item.id);
      return;
    }
    if (this.selection.has(item.id)) this.selection.delete(item.id);
    else this.selection.set(item.id, path);
  }

  /** Closes with the ticked paths in ticking order. */
  done(): void {
    this._close([...this.selection.values()]);
  }

  /** Leaves without a choice. */
  back(): void {
    this._close(undefined);
  }

  async openAppSetting(): Promise<void> {
    if (await this.checkGalleryPermission()) {
      await this._fetchData();
      return;
    }
    if (!this.#openAppSettings()) this.#toast(OPEN_SETTINGS_TEXT);
  }

  async onResumed(): Promise<void> {
    if (this.#closed) return;
    await this.checkGalleryPermission();
    await this._fetchData();
  }

  /** Stores files from the device, says why any was refused, and shows the new ones. */
  async addFiles(files: readonly File[]): Promise<void> {
    if (files.length === 0 || this.adding) return;
    this.adding = true;
    try {
      const result = await this.#media.addFiles([...files]);
      const reasons = new Set(result.refused.map((r) => refusalToastKey(r.reasonKey, KNOWN_KEYS)));
      const full = reasons.delete(STORAGE_FULL_KEY);
      runInAction(() => {
        if (full) this.storageFull = true;
        else if (result.added.length > 0) this.storageFull = false;
      });
      for (const key of reasons) this.#toast(key);
      if (result.added.length > 0 && !this.#closed) await this._fetchData();
    } catch (error) {
      logd(`files could not be added to the gallery: ${String(error)}`);
      if (isStorageFull(error)) runInAction(() => (this.storageFull = true));
      else this.#toast('video_is_error_please_choose_other_video');
    } finally {
      runInAction(() => (this.adding = false));
    }
  }

  /** The user has read the storage-full notice. */
  dismissStorageFull(): void {
    this.storageFull = false;
  }

  private async _preselect(page: MediaPage): Promise<void> {
    if (this.#preselectionDone) return;
    this.#preselectionDone = true;
    if (!this.multipleSelect || this.preselected.length === 0) return;
    const files = await Promise.all(
      page.items.map((item) => this.#media.file(item.id).catch(() => null)),
    );
    const ticks = preselectedTicks(this.preselected, files);
    runInAction(() => {
      const earlier = [...this.selection.entries()].filter(
        ([id]) => !ticks.some(([t]) => t === id),
      );
      this.selection.replace([...ticks, ...earlier]);
    });
  }

  private _loadThumbnails(items: readonly MediaItem[]): void {
    for (const item of items) {
      if (this.thumbnails.has(item.id) || this.#thumbnailUrls.has(item.id)) continue;
      this.#media.thumbnailUrl(item.id).then(
        (media) => {
          if (this.#closed || this.#thumbnailUrls.has(item.id)) {
            media.release();
            return;
          }
          this.#thumbnailUrls.set(item.id, media);
          runInAction(() => this.thumbnails.set(item.id, { url: media.url }));
        },
        () => runInAction(() => this.thumbnails.set(item.id, 'failed')),
      );
    }
  }

  private _releaseThumbnails(): void {
    for (const media of this.#thumbnailUrls.values()) media.release();
    this.#thumbnailUrls.clear();
  }

  private _close(result: unknown): void {
    if (this.#closed) return;
    this.#closed = this.#navigator.closeIfTop(this.#route, result);
  }
}
