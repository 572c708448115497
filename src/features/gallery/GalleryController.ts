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

  private _preselectionDone = false;
  private _loadingPage = false;
  private _closed = false;
  private _generation = 0;
  private readonly _thumbnailUrls = new Map<string, MediaUrl>();
  private readonly _media: GalleryMediaSource;
  private readonly _host: GalleryOptions['host'];
  private readonly _request: NonNullable<GalleryOptions['requestPermission']>;
  private readonly _openAppSettings: NonNullable<GalleryOptions['openAppSettings']>;
  private readonly _onResumed: GalleryOptions['onResumed'];
  private readonly _toast: (key: string) => void;
  private readonly _navigator: Navigator;
  private readonly _route: RouteEntry | null;
  private readonly _pageSize: number;

  constructor(
    private readonly _argument: GalleryArgument | null,
    options: GalleryOptions,
  ) {
    super();
    this._media = options.media;
    this._host = options.host;
    this._request = options.requestPermission ?? ((p) => this.requestPermission(p));
    this._openAppSettings = options.openAppSettings ?? (() => false);
    this._onResumed = options.onResumed;
    this._toast = options.toast;
    this._navigator = options.navigator ?? Navigator.instance;
    this._route = options.route ?? null;
    this._pageSize = options.pageSize ?? GALLERY_PAGE_SIZE;
    makeControllerObservable(this, {
      selection: false,
      thumbnails: false,
      _argument: false,
      _preselectionDone: false,
      _loadingPage: false,
      _closed: false,
      _generation: false,
      _thumbnailUrls: false,
      _media: false,
      _host: false,
      _request: false,
      _openAppSettings: false,
      _onResumed: false,
      _toast: false,
      _navigator: false,
      _route: false,
      _pageSize: false,
    });
  }

  override async onInit(): Promise<void> {
    const stop = this._onResumed?.(() => void this.onResumed());
    if (stop) this.addDisposer(stop);
    this.addDisposer(() => this._releaseThumbnails());
    await this.init(this._argument);
  }

  override onClose(): void {
    this._closed = true;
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
    const sdk = await this._host.getAndroidVersion();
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
        ? await this._host.checkGalleryPermission()
        : await this._request([this.permission]);
    runInAction(() => (this.permissionGranted = granted));
    return granted;
  }

  async _fetchData(): Promise<void> {
    const generation = ++this._generation;
    this.albums = [];
    if (!this.permissionGranted) {
      this.loaded = true;
      return;
    }
    try {
      const albums = await this._media.albums(this.kind);
      if (generation !== this._generation || this._closed) return;
      runInAction(() => (this.albums = albums));
      const first = albums[0];
      if (first) await this.selectAlbum(first, generation);
    } catch (error) {
      logd(`the gallery could not be read: ${String(error)}`);
    } finally {
      if (generation === this._generation) runInAction(() => (this.loaded = true));
    }
  }

  async selectAlbum(album: MediaAlbum, generation = ++this._generation): Promise<void> {
    this.currentAlbum = album;
    this.albumTitle = albumTitle(album);
    this.items = [];
    this.currentPage = null;
    this._loadingPage = true;
    try {
      const page = await this._media.page(album.id, 0, this._pageSize);
      if (generation !== this._generation || this._closed) return;
      await this._preselect(page);
      if (generation !== this._generation || this._closed) return;
      runInAction(() => {
        this.currentPage = page;
        this.items = [...page.items];
      });
      this._loadThumbnails(page.items);
    } finally {
      if (generation === this._generation) this._loadingPage = false;
    }
  }

  /** Loads and appends the next page when the album holds more. */
  async nextPage(): Promise<void> {
    const page = this.currentPage;
    if (!page || this._loadingPage || !hasMoreAfter(page, this.currentAlbum.count)) return;
    const generation = this._generation;
    this._loadingPage = true;
    try {
      const next = await this._media.page(this.currentAlbum.id, page.pageIndex + 1, this._pageSize);
      if (generation !== this._generation || this._closed) return;
      runInAction(() => {
        this.currentPage = next;
        const known = new Set(this.items.map((item) => item.id));
        this.items.push(...next.items.filter((item) => !known.has(item.id)));
      });
      this._loadThumbnails(next.items);
    } catch (error) {
      logd(`the next gallery page could not be read: ${String(error)}`);
    } finally {
      if (generation === this._generation) this._loadingPage = false;
    }
  }

  /** A tap on a cell: the file is checked, then chosen or ticked. */
  async tapItem(index: number): Promise<void> {
    const item = this.items[index];
    if (!item) return;
    try {
      const file = await this._media.file(item.id);
      if (file.length === 0) {
        this._toast('image_is_error_please_choose_other_image');
        return;
      }
      if (this.kind === 'image' && !isPickableImageName(file.name)) {
        this._toast('image_is_error_please_choose_other_image');
        return;
      }
      this.selectItem(index, file.path);
    } catch (error) {
      logd(`a gallery item could not be read: ${String(error)}`);
      this._toast('video_is_error_please_choose_other_video');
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
    if (!this._openAppSettings()) this._toast(OPEN_SETTINGS_TEXT);
  }

  async onResumed(): Promise<void> {
    if (this._closed) return;
    await this.checkGalleryPermission();
    await this._fetchData();
  }

  /** Stores files from the device, says why any was refused, and shows the new ones. */
  async addFiles(files: readonly File[]): Promise<void> {
    if (files.length === 0 || this.adding) return;
    this.adding = true;
    try {
      const result = await this._media.addFiles([...files]);
      const reasons = new Set(result.refused.map((r) => refusalToastKey(r.reasonKey, KNOWN_KEYS)));
      for (const key of reasons) this._toast(key);
      if (result.added.length > 0 && !this._closed) await this._fetchData();
    } catch (error) {
      logd(`files could not be added to the gallery: ${String(error)}`);
      this._toast('video_is_error_please_choose_other_video');
    } finally {
      runInAction(() => (this.adding = false));
    }
  }

  private async _preselect(page: MediaPage): Promise<void> {
    if (this._preselectionDone) return;
    this._preselectionDone = true;
    if (!this.multipleSelect || this.preselected.length === 0) return;
    const files = await Promise.all(
      page.items.map((item) => this._media.file(item.id).catch(() => null)),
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
      if (this.thumbnails.has(item.id) || this._thumbnailUrls.has(item.id)) continue;
      this._media.thumbnailUrl(item.id).then(
        (media) => {
          if (this._closed || this._thumbnailUrls.has(item.id)) {
            media.release();
            return;
          }
          this._thumbnailUrls.set(item.id, media);
          runInAction(() => this.thumbnails.set(item.id, { url: media.url }));
        },
        () => runInAction(() => this.thumbnails.set(item.id, 'failed')),
      );
    }
  }

  private _releaseThumbnails(): void {
    for (const media of this._thumbnailUrls.values()) media.release();
    this._thumbnailUrls.clear();
  }

  private _close(result: unknown): void {
    if (this._closed) return;
    if (this._route && this._navigator.top !== this._route) return;
    this._closed = true;
    this._navigator.back(result);
  }
}
