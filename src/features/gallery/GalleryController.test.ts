/*
 * Runs the picker's controller against an in-memory media store and a real Navigator, so results
 * travel through the route as they do in the app. setUp pushes the gallery over home, starts the
 * controller and waits until the first load has finished. The tests then tap, page, resume or add
 * files, and compare ticks, toasts, recorded store calls and the promise returned by the push.
 * Failures are switched on through the fake's mutable fields, before or after that first load
 * depending on which step should meet them.
 */
import { describe, expect, it } from 'vitest';
import { GalleryArgument, GalleryMediaType } from '@/core/arguments/GalleryArgument';
import { Navigator } from '@/core/Navigator';
import { Registry } from '@/core/Registry';
import { Routes } from '@/core/Routes';
import type { MediaFileInfo, MediaItem, MediaKind, MediaPage } from '@/platform/media';
import {
  GalleryController,
  OPEN_SETTINGS_TEXT,
  type GalleryMediaSource,
} from './GalleryController';

interface FakeMedium {
  id: string;
  kind: MediaKind;
  /** The stored file's name; its path is "media/<name>". */
  fileName: string;
  /**
   * Zero stands for an empty file, which the controller refuses when it is tapped.
   */
  length: number;
  duration?: number;
}

function medium(id: string, fileName = `${id}.jpg`, length = 10): FakeMedium {
  return { id, kind: 'image', fileName, length };
}

/** The media store as the picker sees it, in memory; it records what it is asked. */
class FakeMedia implements GalleryMediaSource {
  /**
   * addFiles below calls page itself, so storing a file records a page entry as well.
   */
  readonly calls: string[] = [];
  /**
   * Read at each call, so a test can add an id after setUp and leave the first load untouched.
   */
  failFile = new Set<string>();
  failThumbnail = new Set<string>();
  released: string[] = [];

  constructor(public media: FakeMedium[]) {}

  private _of(kind: MediaKind) {
    return this.media.filter((m) => m.kind === kind);
  }

  async albums(kind: MediaKind) {
    this.calls.push(`albums ${kind}`);
    const count = this._of(kind).length;
    // A kind without media has no album at all, which leaves the controller nothing to request a
    // page of.
    return count === 0 ? [] : [{ id: `all-${kind}`, name: 'All', count }];
  }

  async page(albumId: string, pageIndex: number, pageSize: number): Promise<MediaPage> {
    this.calls.push(`page ${albumId} ${pageIndex}`);
    const all = this._of(albumId === 'all-video' ? 'video' : 'image');
    // With five images and a page size of 2, page 2 starts at 4 and holds one item; a start past
    // the end gives an empty page.
    const start = pageIndex * pageSize;
    const items = all.slice(start, start + pageSize).map((m): MediaItem => ({
      id: m.id,
      kind: m.kind,
      name: m.fileName,
      mime: '',
      size: m.length,
      width: 1,
      height: 1,
      duration: m.duration ?? 0,
      addedAt: 0,
      path: `media/${m.fileName}`,
    }));
    return { albumId, pageIndex, start, items, albumCount: all.length };
  }

  async file(id: string): Promise<MediaFileInfo> {
    const m = this.media.find((each) => each.id === id);
    if (!m || this.failFile.has(id)) throw new Error(`no ${id}`);
    return { id, path: `media/${m.fileName}`, name: m.fileName, length: m.length };
  }

  async thumbnailUrl(id: string) {
    if (this.failThumbnail.has(id)) throw new Error(`no thumbnail ${id}`);
    // Releasing records the id, so a test can tell which URLs were given back.
    return { url: `blob:${id}`, release: () => void this.released.push(id) };
  }

  full = false;

  async addFiles(files: File[]) {
    this.calls.push(`addFiles ${files.map((f) => f.name).join(',')}`);
    const added: MediaItem[] = [];
    const refused = [];
    for (const file of files) {
      // As the media store says it when the device has no room for the file.
      if (this.full) refused.push({ name: file.name, reasonKey: 'storage_full' });
      else if (file.size === 0) refused.push({ name: file.name, reasonKey: 'media_file_is_empty' });
      else {
        // The new medium goes to the front, so the one-item page requested next holds exactly this
        // file. That works because medium() makes images and the album asked for is the image one.
        this.media.unshift(medium(`new-${file.name}`, file.name, file.size));
        added.push((await this.page('all-image', 0, 1)).items[0]!);
      }
    }
    return { added, refused };
  }
}

const images = (n: number) => Array.from({ length: n }, (_, i) => medium(`m${i + 1}`));

/**
 * The defaults give five images in pages of two, with SDK 34 and a host that grants, so the first
 * load shows m1 and m2 and leaves more to page through.
 */
async function setUp({
  media = images(5),
  argument = new GalleryArgument({
    multipleSelect: true,
    attachment: [],
    mediaType: GalleryMediaType.images,
  }),
  sdk = 34,
  hostGrants = true,
  pageSize = 2,
  requestPermission,
  openAppSettings,
  unreadable = [],
}: {
  media?: FakeMedium[];
  argument?: GalleryArgument | null;
  sdk?: number;
  hostGrants?: boolean;
  pageSize?: number;
  requestPermission?: () => Promise<boolean>;
  openAppSettings?: () => boolean;
  unreadable?: string[];
} = {}) {
  const navigator = new Navigator(new Registry());
  const Screen = () => null;
  navigator.setRoutes([Routes.home, Routes.gallery].map((name) => ({ name, screen: Screen })));
  // Home lies beneath the gallery, so closing the picker has a screen to return to and the stack
  // can be checked afterwards.
  void navigator.offAll(Routes.home);
  // This promise settles with whatever the controller closes with, which is how the tests read the
  // picker's result.
  const result = navigator.push(Routes.gallery, argument);
  const toasts: string[] = [];
  const fake = new FakeMedia(media);
  // These have to fail before the controller starts, because preselection reads the files during
  // the first load.
  for (const id of unreadable) fake.failFile.add(id);
  let granted = hostGrants;
  let resume: (() => void) | null = null;
  const controller = new GalleryController(argument, {
    media: fake,
    host: {
      getAndroidVersion: async () => sdk,
      // Reads the variable at each call, so grant() changes the answer to the next check without
      // telling the controller.
      checkGalleryPermission: async () => granted,
    },
    requestPermission,
    openAppSettings,
    onResumed: (listener) => {
      resume = listener;
      // Once the controller stops listening, resume() does nothing.
      return () => (resume = null);
    },
    toast: (key) => void toasts.push(key),
    navigator,
    route: navigator.top!,
    pageSize,
  });
  controller.initController();
  // The first load goes on after initController returns; without this wait a test would see an
  // empty grid.
  await settle();
  return {
    controller,
    fake,
    toasts,
    navigator,
    result,
    grant: (value: boolean) => (granted = value),
    resume: () => resume?.(),
  };
}

/** Lets every pending promise of the fakes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (c: GalleryController) => c.items.map((i) => i.id);
/**
 * Covers the loaded items alone, so a medium on a later page has no entry rather than a 0.
 */
const ticks = (c: GalleryController) =>
  Object.fromEntries(c.items.map((i) => [i.id, c.tickNumberOf(i.id)]));

async function tap(c: GalleryController, id: string) {
  // Tapping goes by index, so the id is looked up afresh each time. An id that is not loaded gives
  // -1, for which the controller finds no item and does nothing.
  await c.tapItem(c.items.findIndex((i) => i.id === id));
}

describe('GalleryController ticking', () => {
  it('numbers ticks in order, renumbers after an untick and closes with the paths in that order', async () => {
    // Ten per page puts all five images on the first page, so m5 can be tapped.
    const { controller, result } = await setUp({ pageSize: 10 });
    expect(controller.canFinish).toBe(false);
    for (const id of ['m3', 'm1', 'm5']) await tap(controller, id);
    expect(ticks(controller)).toEqual({ m1: 2, m2: 0, m3: 1, m4: 0, m5: 3 });
    expect(controller.canFinish).toBe(true);

    await tap(controller, 'm3');
    // Places are counted from the order of the selection, not stored: without m3, m1 moves from 2
    // to 1 and m5 from 3 to 2.
    expect(ticks(controller)).toEqual({ m1: 1, m2: 0, m3: 0, m4: 0, m5: 2 });
    await tap(controller, 'm3');
    // Ticking again appends, so m3 comes back as 3 instead of regaining its first place.
    expect(ticks(controller)).toEqual({ m1: 1, m2: 0, m3: 3, m4: 0, m5: 2 });

    controller.done();
    expect(await result).toEqual(['media/m1.jpg', 'media/m5.jpg', 'media/m3.jpg']);
  });

  it('hides "Ok" again once the last tick is taken away', async () => {
    const { controller } = await setUp();
    await tap(controller, 'm1');
    await tap(controller, 'm1');
    expect(controller.canFinish).toBe(false);
  });

  it('in single choice closes at once with the tapped item id, and only once', async () => {
    const { controller, result, navigator } = await setUp({
      argument: new GalleryArgument({
        multipleSelect: false,
        attachment: [],
        mediaType: GalleryMediaType.images,
      }),
    });
    await tap(controller, 'm2');
    expect(await result).toBe('m2');
    expect(navigator.current).toBe(Routes.home);
    // The items are still there, so this tap reads the file and gets as far as closing; the closed
    // mark stops it from taking home off the stack too.
    await controller.tapItem(0);
    expect(navigator.stack.length).toBe(1);
  });

  it('going back closes with nothing', async () => {
    const { controller, result } = await setUp();
    // A tick is made first to show that going back discards it.
    await tap(controller, 'm1');
    controller.back();
    expect(await result).toBeUndefined();
  });
});

describe('GalleryController file checks', () => {
  // Length is checked before the name and for both kinds, while the name check applies to images
  // alone. So the table has an empty video but none refused for its ending.
  it.each([
    [
      'an empty file',
      medium('x', 'x.jpg', 0),
      'images',
      'image_is_error_please_choose_other_image',
    ],
    [
      'a .HEIC picture',
      medium('x', 'x.HEIC'),
      'images',
      'image_is_error_please_choose_other_image',
    ],
    [
      'a .webp picture',
      medium('x', 'x.webp'),
      'images',
      'image_is_error_please_choose_other_image',
    ],
    [
      'an empty video',
      { ...medium('x', 'x.mp4', 0), kind: 'video' as const },
      'videos',
      'image_is_error_please_choose_other_image',
    ],
  ])('refuses %s with a toast and ticks nothing', async (_name, bad, mediaType, key) => {
    const { controller, toasts } = await setUp({
      media: [bad],
      argument: new GalleryArgument({
        multipleSelect: true,
        attachment: [],
        mediaType: mediaType as GalleryMediaType,
      }),
    });
    await controller.tapItem(0);
    expect(toasts).toEqual([key]);
    expect(controller.selection.size).toBe(0);
  });

  // The mixed-case names show that the letter case of the ending does not matter.
  it.each(['a.jpg', 'b.JPEG', 'c.png', 'd.Gif', 'e.bmp'])('takes the picture %s', async (name) => {
    const { controller, toasts } = await setUp({ media: [medium('x', name)] });
    await controller.tapItem(0);
    expect(toasts).toEqual([]);
    expect([...controller.selection.values()]).toEqual([`media/${name}`]);
  });

  it('takes a video of any name in the video picker', async () => {
    // The ending .webm would not matter here, since names are not checked for videos; the duration
    // must reach the grid item unchanged.
    const video = { ...medium('v', 'v.webm'), kind: 'video' as const, duration: 65 };
    const { controller, toasts, result } = await setUp({
      media: [video],
      argument: new GalleryArgument({
        multipleSelect: false,
        attachment: [],
        mediaType: GalleryMediaType.videos,
      }),
    });
    expect(controller.items.map((i) => [i.id, i.duration])).toEqual([['v', 65]]);
    await controller.tapItem(0);
    expect(toasts).toEqual([]);
    expect(await result).toBe('v');
  });

  it('says a file that cannot be read cannot be used', async () => {
    const { controller, toasts, fake } = await setUp();
    // Set after the load, so the item is in the grid and the read fails at the tap. The rejection
    // takes the catch branch, which has its own toast key.
    fake.failFile.add('m1');
    await tap(controller, 'm1');
    expect(toasts).toEqual(['video_is_error_please_choose_other_video']);
    expect(controller.selection.size).toBe(0);
  });
});

describe('GalleryController preselection', () => {
  it('ticks the attached paths of the first page in the order of the attachment', async () => {
    const { controller } = await setUp({
      pageSize: 3,
      argument: new GalleryArgument({
        multipleSelect: true,
        attachment: ['media/m3.jpg', 'media/m1.jpg', 'media/m5.jpg', 'media/gone.jpg'],
        mediaType: GalleryMediaType.images,
      }),
    });
    // m5 is on the second page: it is not ticked, not even once that page is loaded.
    expect(ticks(controller)).toEqual({ m1: 2, m2: 0, m3: 1 });
    // nextPage appends items without preselecting, so the attached m5 arrives with 0.
    await controller.nextPage();
    expect(ticks(controller)).toEqual({ m1: 2, m2: 0, m3: 1, m4: 0, m5: 0 });
  });

  it('skips items whose file cannot be read and still ticks the rest', async () => {
    const argument = new GalleryArgument({
      multipleSelect: true,
      attachment: ['media/m2.jpg', 'media/m1.jpg', 'media/m3.jpg'],
      mediaType: GalleryMediaType.images,
    });
    const media = images(3);
    // m2 comes first in the attachment but its read rejects. The controller turns that into null
    // for this one item, so m1 and m3 take places 1 and 2 with no gap.
    const { controller } = await setUp({ argument, media, pageSize: 3, unreadable: ['m2'] });
    expect(ticks(controller)).toEqual({ m1: 1, m2: 0, m3: 2 });
  });
});

describe('GalleryController pages', () => {
  it('loads pages one after another until the album count is reached', async () => {
    const { controller, fake } = await setUp({ pageSize: 2 });
    expect(controller.albumTitle).toBe('All 5');
    expect(ids(controller)).toEqual(['m1', 'm2']);
    // The first call marks a page as loading before it awaits, so the second returns at once. Two
    // calls together append m3 and m4 once.
    await Promise.all([controller.nextPage(), controller.nextPage()]);
    expect(ids(controller)).toEqual(['m1', 'm2', 'm3', 'm4']);
    await controller.nextPage();
    // All five items are loaded by now, so this call requests nothing; the recorded calls end at
    // page 2.
    await controller.nextPage();
    expect(ids(controller)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(fake.calls.filter((c) => c.startsWith('page'))).toEqual([
      'page all-image 0',
      'page all-image 1',
      'page all-image 2',
    ]);
  });

  it('shows an empty grid without albums', async () => {
    const { controller, fake } = await setUp({ media: [] });
    expect(controller.albums).toEqual([]);
    expect(controller.items).toEqual([]);
    // Loaded must be true even without albums, or the screen could not tell an empty gallery from
    // one still loading.
    expect(controller.loaded).toBe(true);
    expect(fake.calls).toEqual(['albums image']);
  });

  it('keeps thumbnail URLs, marks failed ones, and releases them on close', async () => {
    const { controller, fake } = await setUp({ pageSize: 3 });
    // m4 is on the second page, so its failure is in place before its thumbnail is requested.
    fake.failThumbnail.add('m4');
    await controller.nextPage();
    // nextPage does not wait for thumbnails, so their promises need this extra turn.
    await settle();
    expect(controller.thumbnails.get('m1')).toEqual({ url: 'blob:m1' });
    expect(controller.thumbnails.get('m4')).toBe('failed');
    controller.closeController();
    // m4 got no URL and has nothing to release. Sorting keeps the check independent of the order
    // of release.
    expect(fake.released.sort()).toEqual(['m1', 'm2', 'm3', 'm5']);
  });
});

describe('GalleryController permission', () => {
  // The rows sit on both sides of two limits: from 34 the host answers instead of a request, and
  // from 33 the permission is photos instead of storage.
  it.each([
    [34, true, 'host says yes', true],
    [34, false, 'host says no', false],
    [33, true, 'request granted', true],
    [32, false, 'request refused', false],
  ])('on SDK %i (%s) grants %s', async (sdk, yes, _label, granted) => {
    const asked: string[] = [];
    const { controller, fake } = await setUp({
      sdk,
      hostGrants: sdk >= 34 ? yes : false,
      requestPermission: async () => {
        asked.push('request');
        return yes;
      },
    });
    expect(controller.permissionGranted).toBe(granted);
    expect(asked).toEqual(sdk >= 34 ? [] : ['request']);
    expect(controller.permission).toBe(sdk >= 33 ? 'photos' : 'storage');
    // Without the permission the store must not be asked for anything, not even its albums.
    expect(fake.calls.length > 0).toBe(granted);
  });

  it('loads the grid after the permission is granted in the settings and the app resumes', async () => {
    const { controller, grant, resume, toasts } = await setUp({ hostGrants: false });
    expect(controller.items).toEqual([]);
    // This checks the permission again, still finds it missing, and then shows the text because
    // the default openAppSettings returns false.
    await controller.openAppSetting();
    expect(toasts).toEqual([OPEN_SETTINGS_TEXT]);
    grant(true);
    resume();
    // resume() gives back no promise to await, so the new check and load need this turn to finish.
    await settle();
    expect(controller.permissionGranted).toBe(true);
    expect(ids(controller)).toEqual(['m1', 'm2']);
  });
});

describe('GalleryController adding files', () => {
  it('stores the files, shows the new ones first, and says why one was refused', async () => {
    const { controller, toasts, fake } = await setUp({ pageSize: 10, media: images(1) });
    // Ticked before adding, to show that the selection outlives the reload that replaces the
    // items.
    await tap(controller, 'm1');
    // The second file has no bytes, so one call brings both an added and a refused file.
    await controller.addFiles([new File(['x'], 'new.png'), new File([], 'empty.png')]);
    expect(fake.calls).toContain('addFiles new.png,empty.png');
    expect(ids(controller)).toEqual(['new-new.png', 'm1']);
    expect(controller.albumTitle).toBe('All 2');
    // The refusal names its own reason; the tick stays.
    expect(toasts).toEqual(['media_file_is_empty']);
    expect(ticks(controller)).toEqual({ 'new-new.png': 0, m1: 1 });
  });

  it('says storage is full when the device has no room, adds nothing, and adds once there is room', async () => {
    const { controller, toasts, fake } = await setUp({ pageSize: 10, media: images(1) });
    fake.full = true;
    // The fake tests for room before size, so both files are refused as storage_full. The
    // controller takes that key out of the reasons and raises its flag, which is why no toast
    // appears.
    await controller.addFiles([new File(['x'], 'big.png'), new File([], 'empty.png')]);
    expect(controller.storageFull).toBe(true);
    expect(ids(controller)).toEqual(['m1']);
    expect(toasts).toEqual([]);

    fake.full = false;
    await controller.addFiles([new File(['x'], 'big.png')]);
    // Storing a file clears the notice without a call to dismiss it.
    expect(controller.storageFull).toBe(false);
    expect(ids(controller)).toEqual(['new-big.png', 'm1']);
  });
});
