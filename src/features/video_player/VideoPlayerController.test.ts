/*
 * Runs VideoPlayerController inside a real Registry and Navigator, with a fake player and a fake
 * store for the device side. openPlayer pushes the player route over the library route and looks
 * the controller up, which starts it. A test then lets pending promises settle, decides how the
 * player's opening ends, and checks the controller's state against the calls the player recorded
 * in order.
 */
import { describe, expect, it } from 'vitest';
import type { Binding } from '@/core/Binding';
import { Navigator } from '@/core/Navigator';
import { Registry } from '@/core/Registry';
import { Routes } from '@/core/Routes';
import {
  CallMediaError,
  MediaError,
  MediaReason,
  type MediaFileInfo,
  type VideoPlayer,
  type VideoPlayerService,
} from '@/platform/media';
import { storedVideoFile } from './storedVideoFile';
import { VideoPlayerController } from './VideoPlayerController';

const PATH = 'media/aaaaaaaa-0000-4000-8000-000000000001.webm';
const ID = 'aaaaaaaa-0000-4000-8000-000000000001';

/** A player whose initialising the test finishes; it records what was asked of it. */
class FakePlayer implements VideoPlayer {
  /**
   * The tests compare this object by identity and the controller just hands it on, so no DOM is
   * needed.
   */
  readonly element = { tagName: 'VIDEO' } as unknown as HTMLVideoElement;
  aspectRatio: number | null = null;
  readonly calls: string[] = [];
  #ready!: () => void;
  #fail!: (error: unknown) => void;
  /**
   * The promise callback runs at once, while the fields are being set up, so #ready and #fail must
   * be declared above this field: assigning a private field that does not exist yet throws.
   */
  readonly #opening = new Promise<void>((resolve, reject) => {
    this.#ready = resolve;
    this.#fail = reject;
  });

  constructor(readonly file: MediaFileInfo) {}

  /**
   * Read from the log: true just while 'play' is the latest call, so a later pause or dispose
   * turns it false.
   */
  get isPlaying() {
    return this.calls.at(-1) === 'play';
  }
  initialize() {
    this.calls.push('initialize');
    return this.#opening;
  }
  async play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  setLooping(looping: boolean) {
    this.calls.push(`loop ${looping}`);
  }
  /**
   * Rejects an opening that is still pending with the reason 'disposed', which the controller
   * takes as a normal close and not as a failure. Once ready() or fail() has settled the promise,
   * this rejection has no effect.
   */
  dispose() {
    this.calls.push('dispose');
    this.#fail(new CallMediaError('disposed', 'disposed'));
  }
  /**
   * The ratio is set before the promise resolves, because the controller reads it as soon as
   * initialize() returns.
   */
  ready(ratio: number) {
    this.aspectRatio = ratio;
    this.#ready();
  }
  fail() {
    this.#fail(new CallMediaError('unreadable', 'cannot be played'));
  }
}

/** A stored file that the fake store holds under its path. */
const file: MediaFileInfo = { id: ID, path: PATH, name: `${ID}.webm`, length: 1000 };

/**
 * The files are keyed by id, as the store looks them up, not by path.
 */
function openPlayer(argument: unknown, files: Record<string, MediaFileInfo> = { [ID]: file }) {
  const players: FakePlayer[] = [];
  const videoPlayers: VideoPlayerService = {
    open(opened) {
      const player = new FakePlayer(opened);
      players.push(player);
      return player;
    },
  };
  const store = {
    async file(id: string) {
      const found = files[id];
      if (!found) throw new MediaError(MediaReason.notFound, `no medium ${id}`);
      return found;
    },
  };
  const registry = new Registry();
  const navigator = new Navigator(registry);
  const binding: Binding = {
    dependencies(r, route) {
      r.lazyPut(
        VideoPlayerController,
        () =>
          new VideoPlayerController(
            route.argument,
            { videoPlayers, videoFile: (path) => storedVideoFile(store, path) },
            { route, navigator },
          ),
      );
    },
  };
  navigator.setRoutes([
    { name: Routes.videoLib, screen: () => null },
    { name: Routes.videoPlayer, screen: () => null, binding },
  ]);
  // The library route lies underneath so that back has a page to return to.
  void navigator.offAll(Routes.videoLib);
  void navigator.push(Routes.videoPlayer, argument);
  // The page shows: its controller is looked up and started.
  const controller = registry.find(VideoPlayerController);
  return { controller, players, navigator };
}

/**
 * A zero timeout fires after the queued promise callbacks, so onInit has run as far as it can by
 * then; an opening the test holds back stays pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VideoPlayerController', () => {
  it('stays empty while the video opens, then shows it at its own ratio and plays it once, without looping', async () => {
    const { controller, players } = openPlayer(PATH);
    await settle();
    const [player] = players;
    expect(player?.file).toEqual(file);
    expect(controller.videoElement).toBeNull();
    expect(controller.aspectRatio).toBeNull();

    player!.ready(16 / 9);
    await settle();
    expect(controller.aspectRatio).toBeCloseTo(16 / 9);
    expect(controller.videoElement).toBe(player!.element);
    expect(player!.calls).toEqual(['initialize', 'loop false', 'play']);
  });

  it('releases the player when the page closes, also while the video is still opening', async () => {
    const { controller, players, navigator } = openPlayer(PATH);
    await settle();
    navigator.back();
    await settle();
    // Neither 'loop false' nor 'play' may follow: the opening never finished.
    expect(players[0]!.calls).toEqual(['initialize', 'dispose']);
    expect(controller.failed).toBe(false);
    expect(controller.videoElement).toBeNull();
  });

  // The last case carries a known id, which shows that the id alone is not enough: the whole path
  // must equal the one the store keeps for the file.
  it.each([
    ['no path', undefined],
    ['a path of no stored medium', 'media/bbbbbbbb-0000-4000-8000-000000000002.webm'],
    ['a path outside the media store', '../secret.webm'],
    ['an address of its own', 'https://example.com/clip.webm'],
    ['an asset of the app', 'assets/sounds/receive_call.mp3'],
    ['a stored id under another extension', `media/${ID}.mp4`],
  ])('opens no player for %s and leaves the page empty', async (_, argument) => {
    const { controller, players } = openPlayer(argument);
    await settle();
    expect(players).toEqual([]);
    expect(controller.failed).toBe(true);
    expect(controller.videoElement).toBeNull();
  });

  it('leaves the page empty when the video cannot be played, and back closes it', async () => {
    const { controller, players, navigator } = openPlayer(PATH);
    await settle();
    players[0]!.fail();
    await settle();
    expect(controller.failed).toBe(true);
    expect(controller.videoElement).toBeNull();
    expect(players[0]!.calls).not.toContain('play');
    controller.back();
    expect(navigator.current).toBe(Routes.videoLib);
    // The route left the stack: its controller was closed there, which releases the player.
    expect(players[0]!.calls.at(-1)).toBe('dispose');
  });
});
