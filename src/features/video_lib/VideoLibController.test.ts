import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '@/data/testing/fixtures';
import { PreferenceHelper } from '@/data';
import { Navigator } from '@/core/Navigator';
import { Registry } from '@/core/Registry';
import { Routes } from '@/core/Routes';
import { MediaError, MediaReason, type MediaUrl } from '@/platform/media';
import { storedVideoFiles, type VideoStore } from './storedVideoFiles';
import { VideoLibController } from './VideoLibController';

const A = 'media/aaaaaaaa-0000-4000-8000-000000000001.webm';
const B = 'media/bbbbbbbb-0000-4000-8000-000000000002.mp4';
const C = 'media/cccccccc-0000-4000-8000-000000000003.webm';
const idOf = (path: string) => path.slice('media/'.length, path.lastIndexOf('.'));

/** Resolves or rejects a promise later, when the test says so. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A media store in memory: every stored video has a still whose delivery the
 * test holds back and releases in any order; it counts the stills' object URLs
 * still live and the media removed.
 */
class FakeStore implements VideoStore {
  readonly media = new Set<string>();
  readonly live = new Set<string>();
  readonly removed: string[] = [];
  readonly pending = new Map<string, ReturnType<typeof deferred<MediaUrl>>>();
  #next = 0;

  constructor(paths: readonly string[]) {
    for (const path of paths) this.media.add(idOf(path));
  }

  thumbnailUrl(id: string): Promise<MediaUrl> {
    const wait = deferred<MediaUrl>();
    this.pending.set(id, wait);
    return wait.promise;
  }

  /** Delivers the still of `path` (a failure when it is not stored). */
  finish(path: string): void {
    const id = idOf(path);
    const wait = this.pending.get(id);
    if (!wait) throw new Error(`no still was asked for ${path}`);
    this.pending.delete(id);
    if (!this.media.has(id)) {
      wait.reject(new MediaError(MediaReason.notFound, `no thumbnail for ${id}`));
      return;
    }
    const url = `blob:still-${id}-${this.#next++}`;
    this.live.add(url);
    wait.resolve({ url, release: () => void this.live.delete(url) });
  }

  async remove(id: string): Promise<void> {
    this.removed.push(id);
    this.media.delete(id);
  }
}

/** The library over stored paths, the real preference helper and a fake store. */
async function openLibrary(stored: readonly string[], inStore: readonly string[] = stored) {
  const prefs = new PreferenceHelper(memoryStore(), 'en_US');
  await prefs.initPreference();
  prefs.setVideo(stored);
  const store = new FakeStore(inStore);
  const registry = new Registry();
  const navigator = new Navigator(registry);
  navigator.setRoutes([
    { name: '/home', screen: () => null },
    { name: Routes.videoLib, screen: () => null },
    { name: Routes.videoPlayer, screen: () => null },
  ]);
  void navigator.offAll('/home');
  void navigator.push(Routes.videoLib);
  const controller = new VideoLibController(prefs, storedVideoFiles(store), {
    route: navigator.top,
    navigator,
  });
  controller.initController();
  return { prefs, store, controller, navigator };
}

/** Lets promise callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The rows as the screen shows them: each path with the still drawn beside it. */
function rows(controller: VideoLibController) {
  return controller.videos.map((path, i) => {
    const still = controller.thumbnails[i];
    return [path, still === null ? null : still!.startsWith(`blob:still-${idOf(path)}-`)];
  });
}

describe('VideoLibController', () => {
  it('shows the list only once every still is made, each beside its own path whatever order they finish in', async () => {
    const { controller, store } = await openLibrary([A, B, C]);
    await settle();
    // All three are asked for at once.
    expect([...store.pending.keys()]).toEqual([A, B, C].map(idOf));
    store.finish(C);
    store.finish(A);
    await settle();
    expect(controller.isLoaded).toBe(false);
    expect(controller.videos).toEqual([]);
    store.finish(B);
    await settle();
    expect(controller.isLoaded).toBe(true);
    expect(rows(controller)).toEqual([
      [A, true],
      [B, true],
      [C, true],
    ]);
    expect(store.live.size).toBe(3);
  });

  it('deleting the second of three keeps the first and third with their own stills and stores their two paths', async () => {
    const { controller, store, prefs } = await openLibrary([A, B, C]);
    await settle();
    store.finish(B);
    store.finish(C);
    store.finish(A);
    await settle();
    const [stillA, stillB, stillC] = controller.thumbnails;

    controller.deleteVideo(1);
    await prefs.flush();
    await settle();

    expect(rows(controller)).toEqual([
      [A, true],
      [C, true],
    ]);
    expect(controller.thumbnails).toEqual([stillA, stillC]);
    expect(await prefs.videos()).toEqual([A, C]);
    expect(store.removed).toEqual([idOf(B)]);
    // The deleted row's still is freed; the others stay drawn.
    expect(store.live.has(stillB!)).toBe(false);
    expect([...store.live].sort()).toEqual([stillA, stillC].sort());
  });

  it.each([
    ['a stored path whose medium is gone', B, [A, C], [idOf(B)]],
    ['a path outside the media store', '../../etc/passwd', [A, C], []],
    ['an address of its own', 'https://example.com/clip.mp4', [A, C], []],
  ])(
    '%s has no still, and deleting its row still removes it and stores the list',
    async (_, odd, inStore, removed) => {
      const { controller, store, prefs } = await openLibrary([A, odd, C], inStore);
      await settle();
      // Only media-store paths are asked of the store at all.
      for (const path of [A, odd, C]) if (store.pending.has(idOf(path))) store.finish(path);
      await settle();
      expect(controller.isLoaded).toBe(true);
      expect(controller.thumbnails[1]).toBeNull();

      controller.deleteVideo(1);
      await prefs.flush();
      await settle();
      expect(controller.videos).toEqual([A, C]);
      expect(await prefs.videos()).toEqual([A, C]);
      expect(store.removed).toEqual(removed);
    },
  );

  it('stores the list even when the file cannot be deleted', async () => {
    const { controller, store, prefs } = await openLibrary([A, B]);
    await settle();
    store.finish(A);
    store.finish(B);
    await settle();
    vi.spyOn(store, 'remove').mockRejectedValueOnce(new Error('disk error'));
    controller.deleteVideo(0);
    await prefs.flush();
    await settle();
    expect(await prefs.videos()).toEqual([B]);
    expect(controller.videos).toEqual([B]);
  });

  it('clears the choice when its row is deleted and keeps it when another is', async () => {
    const { controller, store } = await openLibrary([A, B, C]);
    await settle();
    [A, B, C].forEach((path) => store.finish(path));
    await settle();
    controller.select(C);
    controller.deleteVideo(0);
    expect(controller.selected).toBe(C);
    controller.deleteVideo(1);
    expect(controller.selected).toBe('');
    // Past the end: nothing happens.
    controller.deleteVideo(5);
    expect(controller.videos).toEqual([B]);
  });

  it('frees every still when the page closes, also stills that arrive after it closed', async () => {
    const { controller, store, navigator } = await openLibrary([A, B]);
    await settle();
    store.finish(A);
    await settle();
    controller.closeController();
    navigator.back();
    store.finish(B);
    await settle();
    expect(store.live.size).toBe(0);
    expect(controller.videos).toEqual([]);
  });

  it('opens the player with the row path over the library, and back closes the library', async () => {
    const { controller, store, navigator } = await openLibrary([A, B]);
    await settle();
    store.finish(A);
    store.finish(B);
    await settle();
    controller.openVideo(1);
    expect(navigator.current).toBe(Routes.videoPlayer);
    expect(navigator.top?.argument).toBe(B);
    // Under the player the library's back does nothing.
    controller.back();
    expect(navigator.current).toBe(Routes.videoPlayer);
    navigator.back();
    controller.back();
    expect(navigator.current).toBe('/home');
  });
});
