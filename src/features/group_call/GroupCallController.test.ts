/*
 * Runs the group call controller inside a real registry and navigator, with fakes for the camera,
 * the players, the gallery and the status bar. The open helper pushes the call's route and returns
 * the controller together with the records the fakes keep. Timers and the date are faked while
 * promises stay real, so a test moves the clock by hand but must let promise callbacks run by
 * awaiting. The cases cover the tile rules, video and voice calls, and what happens to delayed
 * steps after the route closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallArgument } from '@/core/arguments/CallArgument';
import { GalleryMediaType, type GalleryArgument } from '@/core/arguments/GalleryArgument';
import { Navigator } from '@/core/Navigator';
import { Registry } from '@/core/Registry';
import { Routes } from '@/core/Routes';
import { conversation, member } from '@/data/testing/fixtures';
import { StateCall } from '@/domain';
import {
  CallMediaError,
  type CameraDescription,
  type CameraHandle,
  type MediaFileInfo,
  type VideoPlayer,
} from '@/platform/media';
import {
  GROUP_CALL_HIDE_MS,
  GROUP_CALL_RING_MS,
  GroupCallController,
  type GroupCallServices,
} from './GroupCallController';
import { cameraTileRatio, gridRows, ME_TILE, videoLayoutRatio } from './groupCallRules';

/** A stand-in player that records what the controller asked of it. */
class FakePlayer {
  readonly calls: string[] = [];
  /**
   * Null until the controller sets it, so an expected false proves that looping was switched off
   * by a call.
   */
  looping: boolean | null = null;
  disposed = false;
  /**
   * One promise stands for the opening of the player. It settles once, by whichever of initialize
   * and dispose comes first.
   */
  #ready: Promise<void>;
  #resolve!: () => void;
  #reject!: (error: unknown) => void;

  constructor(
    readonly file: MediaFileInfo,
    readonly options: unknown,
    readonly failsToOpen = false,
  ) {
    // The two functions are kept so that later method calls can settle the promise from outside.
    this.#ready = new Promise((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  initialize(): Promise<void> {
    // The reason "unreadable" takes the controller through its failure path, which disposes the
    // player and empties the member's slot.
    if (this.failsToOpen) this.#reject(new CallMediaError('unreadable', 'bad file'));
    else this.#resolve();
    return this.#ready;
  }
  play(): Promise<void> {
    this.calls.push('play');
    return Promise.resolve();
  }
  pause(): void {
    this.calls.push('pause');
  }
  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  dispose(): void {
    this.disposed = true;
    // For a player still opening, this ends the wait with the reason the controller passes over in
    // silence. Once the player is ready, the promise is settled and the rejection has no effect.
    this.#reject(new CallMediaError('disposed', 'disposed'));
  }
}

/**
 * Hands out camera handles and keeps a record of each one opened, so a test can see which camera
 * was asked for and whether it was given back.
 */
class FakeCamera {
  readonly opened: Array<{ camera: CameraDescription; disposed: boolean }> = [];
  fails = false;

  constructor(readonly cameras: CameraDescription[]) {}

  /**
   * Zero means that no opened camera is still held, whether it started or failed.
   */
  get live(): number {
    return this.opened.filter((c) => !c.disposed).length;
  }

  service(): GroupCallServices['camera'] {
    return {
      listCameras: () => Promise.resolve(this.cameras),
      open: (camera) => {
        const record = { camera, disposed: false };
        this.opened.push(record);
        // Read when the camera is opened, so changing the flag later does not alter a handle
        // already given out.
        const fails = this.fails;
        const handle: CameraHandle = {
          camera,
          stream: null,
          aspectRatio: 4 / 3,
          initialize: () =>
            fails ? Promise.reject(new CallMediaError('notAllowed', 'no')) : Promise.resolve(),
          dispose: () => void (record.disposed = true),
        };
        return handle;
      },
    };
  }
}

/**
 * The back camera comes first in the list, so index 1 can only result from a search for the front
 * lens, not from the fallback to index 0.
 */
const back = { deviceId: 'b', label: 'Back camera', lensDirection: 'back' } as const;
const front = { deviceId: 'f', label: 'Front camera', lensDirection: 'front' } as const;

/**
 * Member ids start at 1 while names and pictures start at 0: the first member is id 1, "M0".
 */
function group(count: number) {
  const members = Array.from({ length: count }, (_, i) =>
    member({ id: i + 1, name: `M${i}`, avatar: `media/m${i}.jpg` }),
  );
  return conversation(members, { id: 9, title: 'Team' });
}

/**
 * Opens a call on its route and returns the controller with all the fakes' records. The defaults
 * give a video call with three members, readable files and a working camera.
 */
function open(
  options: {
    members?: number;
    isVoice?: boolean;
    /**
     * Gallery ids whose stored file cannot be fetched, so that no player is opened for them.
     */
    unreadable?: string[];
    cameraFails?: boolean;
  } = {},
) {
  const { members = 3, isVoice = false, unreadable = [], cameraFails = false } = options;
  const camera = new FakeCamera([back, front]);
  camera.fails = cameraFails;
  const players: FakePlayer[] = [];
  const released: string[] = [];
  const galleryAsks: GalleryArgument[] = [];
  // Each gallery request leaves its resolver here and stays pending until a test answers it,
  // oldest first.
  const answers: Array<(id: unknown) => void> = [];
  const statusBar: string[] = [];
  const media: GroupCallServices = {
    camera: camera.service(),
    videoPlayers: {
      open: (file, playerOptions) => {
        // The id "broken" has a readable file but a player that fails to open, unlike the
        // unreadable ids, which fail one step earlier.
        const player = new FakePlayer(file, playerOptions, file.id === 'broken');
        players.push(player);
        return player as unknown as VideoPlayer;
      },
    },
    videoThumbnails: {
      // Stills are made for any id, even one whose video fails, and the release is recorded by id.
      thumbnailUrl: (id) =>
        Promise.resolve({ url: `blob:still-${id}`, release: () => void released.push(id) }),
    },
    mediaFile: (id) =>
      unreadable.includes(id)
        ? Promise.reject(new Error(`no file ${id}`))
        : Promise.resolve({ id, path: `media/${id}.webm`, name: `${id}.webm`, length: 100 }),
  };
  const registry = new Registry();
  const navigator = new Navigator(registry);
  const argument = new CallArgument({ isVoice, conversation: group(members), isIncoming: false });
  navigator.setRoutes([
    { name: Routes.home, screen: () => null },
    {
      name: Routes.groupCall,
      screen: () => null,
      binding: {
        dependencies: (r, route) =>
          r.lazyPut(
            GroupCallController,
            () =>
              new GroupCallController(argument, member({ name: 'me' }), media, {
                route,
                navigator,
                openGallery: (asked) => {
                  galleryAsks.push(asked);
                  return new Promise((resolve) => answers.push(resolve));
                },
                // Asks for the date at each call, so the controller's time moves along with the
                // faked timers.
                now: () => Date.now(),
                setStatusBar: (color) => void statusBar.push(color),
              }),
          ),
      },
    },
  ]);
  // Home lies beneath the call so that going back has a route to return to.
  void navigator.offAll(Routes.home);
  const result = navigator.push<number>(Routes.groupCall, argument);
  // Handed out as the screen gets it: the registry starts it.
  const controller = registry.find(GroupCallController);
  /** Runs tapIndex with the gallery answering `id`, and lets the player open. */
  const choose = async (index: number, id: unknown) => {
    // The tap comes first because it runs up to the gallery request at once and so puts the
    // resolver in the list. Awaiting it afterwards covers the file lookup and the player's
    // opening.
    const tapped = controller.tapIndex(index);
    answers.shift()!(id);
    await tapped;
  };
  const close = () => {
    navigator.back();
  };
  // Null means the route is still open; an object with an undefined value means it closed with
  // nothing to record.
  let settled: { value: number | undefined } | null = null;
  void result.then((value) => (settled = { value }));
  // The two awaits give the route's result time to reach the callback above.
  const outcome = async () => {
    await Promise.resolve();
    await Promise.resolve();
    return settled;
  };
  return {
    controller,
    camera,
    players,
    released,
    galleryAsks,
    answers,
    statusBar,
    choose,
    close,
    outcome,
  };
}

/** Lets pending promise callbacks run without moving the clock. */
async function settle(): Promise<void> {
  // Starting a camera takes several promise steps in a row, listing and then initializing, so a
  // single turn would not be enough.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  // Promises are left out of the faking, and the date is included because call lengths are worked
  // out from it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('grid rules', () => {
  // The user's tile shares the first row with member 0 and the others follow in pairs. For 4
  // members that gives the user with 0, then 1 with 2, then 3 alone.
  it.each([
    [2, [[ME_TILE, 0], [1]]],
    [
      3,
      [
        [ME_TILE, 0],
        [1, 2],
      ],
    ],
    [4, [[ME_TILE, 0], [1, 2], [3]]],
    [
      5,
      [
        [ME_TILE, 0],
        [1, 2],
        [3, 4],
      ],
    ],
  ])('%i members: rows %j', (count, rows) => {
    expect(gridRows(count)).toEqual(rows);
  });

  // In both cases the larger ratio wins: 1.2 over 0.5, and 16 / 9 over 0.6.
  it('stretches a video to a relatively wider tile, keeps its own ratio otherwise', () => {
    expect(videoLayoutRatio(1.2, 0.5)).toBe(1.2);
    expect(videoLayoutRatio(0.6, 16 / 9)).toBe(16 / 9);
  });

  // Frames of 4 / 3 and 3 / 4 must lead to the same tile, higher than wide; without a ratio there
  // is none to lay out.
  it('lays the own camera out standing, whichever way the browser reports its frames', () => {
    expect(cameraTileRatio(4 / 3)).toBeCloseTo(0.625);
    expect(cameraTileRatio(3 / 4)).toBeCloseTo(0.625);
    expect(cameraTileRatio(null)).toBeNull();
  });
});

describe('GroupCallController, video call', () => {
  it('prepares with the front camera and one empty choice per member', async () => {
    const { controller, camera, statusBar } = open({ members: 4 });
    // The camera starts in the background after the controller's init, so its state can be checked
    // only once those promises have run.
    await settle();
    expect(controller.state).toBe(StateCall.prepare);
    expect(controller.videoIds).toEqual(['', '', '', '']);
    expect(controller.readyPlayers).toEqual([false, false, false, false]);
    // Front is the second camera in the list.
    expect(controller.cameraIndex).toBe(1);
    expect(camera.opened.map((c) => c.camera)).toEqual([front]);
    expect(controller.isCameraReady).toBe(true);
    expect(controller.cameraAspectRatio).toBeCloseTo(4 / 3);
    expect(statusBar).toEqual(['#000000']);
  });

  it('plays the chosen videos once when the members answer, and gives back 10 for a 10 s call', async () => {
    const { controller, players, galleryAsks, released, choose, close, outcome, statusBar } =
      open();
    // Members 0 and 2 get a video and member 1 gets none, which leaves a gap that each per-member
    // list has to keep.
    await choose(0, 'clip-a');
    await choose(2, 'clip-c');
    expect(galleryAsks[0]).toMatchObject({
      multipleSelect: false,
      attachment: [],
      mediaType: GalleryMediaType.videos,
    });
    expect(controller.videoIds).toEqual(['clip-a', '', 'clip-c']);
    expect(controller.readyPlayers).toEqual([true, false, true]);
    expect(controller.thumbnails).toEqual(['blob:still-clip-a', null, 'blob:still-clip-c']);
    expect(players.map((p) => [p.file.id, p.options])).toEqual([
      ['clip-a', { mixWithOthers: true }],
      ['clip-c', { mixWithOthers: true }],
    ]);
    expect(controller.playerOf(1)).toBeNull();

    controller.startCall();
    controller.startCall(); // a second tap rings no second time
    expect(controller.state).toBe(StateCall.waiting);
    // One millisecond before the ring ends nothing has changed yet; the next one answers the call.
    vi.advanceTimersByTime(GROUP_CALL_RING_MS - 1);
    expect(controller.state).toBe(StateCall.waiting);
    expect(players.flatMap((p) => p.calls)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(controller.state).toBe(StateCall.accepted);
    expect(controller.showControls).toBe(false);
    // Both players get exactly one play, although the call was started twice.
    expect(players.map((p) => [p.calls, p.looping])).toEqual([
      [['play'], false],
      [['play'], false],
    ]);

    // 10.4 seconds after the answer are rounded down to 10. The two seconds of ringing are left
    // out because the start time is set anew when the members answer.
    vi.advanceTimersByTime(10_400);
    controller.showEnd();
    expect(controller.state).toBe(StateCall.ended);
    expect(players.map((p) => p.calls)).toEqual([
      ['play', 'pause'],
      ['play', 'pause'],
    ]);
    // Time spent on the rating card is not call time; its stars go from one to five.
    vi.advanceTimersByTime(5_000);
    controller.rate(3.5);
    expect(controller.rating).toBe(3.5);
    // Values outside the range are pulled to its edge, so 0 becomes 1.
    controller.rate(0);
    expect(controller.rating).toBe(1);
    controller.endCall();
    expect(await outcome()).toEqual({ value: 10 });

    close();
    expect(players.every((p) => p.disposed)).toBe(true);
    // Sorted because only the set of released stills matters here, not their order.
    expect(released.sort()).toEqual(['clip-a', 'clip-c']);
    // The white bar comes from the disposer registered when the controller started.
    expect(statusBar.at(-1)).toBe('#ffffff');
  });

  it('a group of two plays only what was chosen, and nothing before the members answer', async () => {
    const { controller, players, choose } = open({ members: 2 });
    await choose(1, 'clip-b');
    controller.startCall();
    vi.advanceTimersByTime(GROUP_CALL_RING_MS - 1);
    // Players are listed in the order they were opened, so the first entry here belongs to member
    // 1, not member 0.
    expect(players[0]!.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(players.map((p) => [p.file.id, p.calls])).toEqual([['clip-b', ['play']]]);
    expect(controller.readyPlayers).toEqual([false, true]);
  });

  // Both ways out happen before the call starts: the first goes through the controller, which
  // leaves without a result, the second closes the route directly.
  it.each([
    ['the back arrow', (c: GroupCallController) => c.endCall()],
    ['the system back', (_c: GroupCallController, close: () => void) => close()],
  ])('%s while choosing videos leaves with nothing to record', async (_name, leave) => {
    const { controller, camera, players, choose, close, outcome } = open();
    await choose(0, 'clip-a');
    leave(controller, close);
    // An object, not null: the route has closed, and it carried no seconds.
    expect(await outcome()).toEqual({ value: undefined });
    close();
    expect(camera.live).toBe(0);
    expect(players[0]!.disposed).toBe(true);
  });

  // No answer means the start time is still that of the controller's creation: 3 s of choosing and
  // 1 s of ringing give 4. The wait after the end is not counted.
  it('ended while it still rang: the members never answer and the seconds count from the opening', async () => {
    const { controller, players, choose, outcome } = open();
    await choose(0, 'clip-a');
    vi.advanceTimersByTime(3_000);
    controller.startCall();
    vi.advanceTimersByTime(1_000);
    controller.showEnd();
    // The ring timer still fires here, but its step finds the call ended and returns without
    // playing anything.
    vi.advanceTimersByTime(GROUP_CALL_RING_MS);
    expect(controller.state).toBe(StateCall.ended);
    // Ending pauses each open player, even one that was never played.
    expect(players[0]!.calls).toEqual(['pause']);
    controller.endCall();
    expect(await outcome()).toEqual({ value: 4 });
  });

  it('hides the bars 2.5 s after they were last shown once the call is answered', () => {
    const { controller } = open();
    controller.startCall();
    // Shown while it rings: they stay until the members answer.
    vi.advanceTimersByTime(GROUP_CALL_RING_MS);
    expect(controller.showControls).toBe(false);
    controller.tapScreen();
    expect(controller.showControls).toBe(true);
    vi.advanceTimersByTime(2_000);
    // The first tap hides the bars and the second shows them again. Only the change to shown
    // starts a new 2.5 s, which also cancels the earlier timer; otherwise the bars would hide 500
    // ms from here.
    controller.tapScreen();
    controller.tapScreen();
    vi.advanceTimersByTime(GROUP_CALL_HIDE_MS - 1);
    expect(controller.showControls).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.showControls).toBe(false);
  });

  // The two ids fail at different steps: "gone" when its file is fetched, "broken" when its player
  // opens. Both end with an empty player slot and a call that can still start.
  it('a video that cannot be read or played leaves the tile without a player; the call goes on', async () => {
    const { controller, players, choose } = open({ unreadable: ['gone'] });
    await choose(0, 'gone');
    await choose(1, 'broken');
    await settle();
    expect(controller.videoIds).toEqual(['gone', 'broken', '']);
    expect(controller.readyPlayers).toEqual([false, false, false]);
    // The tile keeps the still of what was chosen.
    expect(controller.thumbnails).toEqual(['blob:still-gone', 'blob:still-broken', null]);
    // Only "broken" got as far as a player, and that one was disposed after its failure.
    expect(players.map((p) => [p.file.id, p.disposed])).toEqual([['broken', true]]);
    controller.startCall();
    vi.advanceTimersByTime(GROUP_CALL_RING_MS);
    expect(controller.state).toBe(StateCall.accepted);
  });

  it('choosing again replaces the member player; going back from the gallery keeps it', async () => {
    const { controller, players, released, choose } = open();
    await choose(0, 'clip-a');
    // Anything but a non-empty string counts as no choice, and the controller returns before it
    // touches the member's video.
    await choose(0, undefined);
    expect(controller.videoIds[0]).toBe('clip-a');
    await choose(0, 'clip-b');
    expect(players.map((p) => [p.file.id, p.disposed])).toEqual([
      ['clip-a', true],
      ['clip-b', false],
    ]);
    // The first still is released as it is replaced, so just the second remains held.
    expect(released).toEqual(['clip-a']);
    expect(controller.thumbnails[0]).toBe('blob:still-clip-b');
  });

  it('a camera that will not open leaves the avatar tile; the call goes on', async () => {
    const { controller, camera, choose } = open({ cameraFails: true });
    await settle();
    // One entry only: after the front camera fails, the back camera is not tried.
    expect(camera.opened.map((c) => c.camera)).toEqual([front]);
    expect(camera.live).toBe(0);
    expect(controller.isCameraReady).toBe(false);
    expect(controller.cameraStream).toBeNull();
    await choose(0, 'clip-a');
    controller.startCall();
    vi.advanceTimersByTime(GROUP_CALL_RING_MS);
    expect(controller.state).toBe(StateCall.accepted);
  });
});

describe('GroupCallController, voice call', () => {
  // A voice call skips the choosing state, so it is already waiting when the controller is handed
  // out.
  it('rings at once without a camera, and its bars never hide', async () => {
    const { controller, camera, outcome } = open({ isVoice: true });
    await settle();
    expect(controller.state).toBe(StateCall.waiting);
    expect(camera.opened).toEqual([]);
    // A tap would hide the bars in a video call; here it returns at once and they stay.
    controller.tapScreen();
    expect(controller.showControls).toBe(true);
    vi.advanceTimersByTime(GROUP_CALL_RING_MS);
    expect(controller.state).toBe(StateCall.accepted);
    vi.advanceTimersByTime(GROUP_CALL_HIDE_MS * 3);
    expect(controller.showControls).toBe(true);
    controller.endCall();
    // The bars were watched for 3 times 2500 ms after the answer, and 7.5 s round down to 7. With
    // no end pressed, the moment of leaving counts as the end.
    expect(await outcome()).toEqual({ value: 7 });
  });
});

describe('GroupCallController after close', () => {
  // Three calls are closed at different moments, each with one step still outstanding. What the
  // step would have changed must stay as it was at closing.
  it('drops every delayed step: the answer, the hiding of the bars, a late gallery answer', async () => {
    const ringing = open();
    await ringing.choose(0, 'clip-a');
    ringing.controller.startCall();
    ringing.close();
    vi.advanceTimersByTime(GROUP_CALL_RING_MS * 2);
    // The state stays at waiting because closing cleared the ring timer.
    expect(ringing.controller.state).toBe(StateCall.waiting);
    expect(ringing.players[0]!.calls).toEqual([]);
    expect(ringing.players[0]!.disposed).toBe(true);
    expect(ringing.camera.live).toBe(0);

    const shown = open();
    shown.controller.startCall();
    vi.advanceTimersByTime(GROUP_CALL_RING_MS);
    // Showing the bars arms the hide timer, which the close then has to clear.
    shown.controller.tapScreen();
    shown.close();
    vi.advanceTimersByTime(GROUP_CALL_HIDE_MS);
    expect(shown.controller.showControls).toBe(true);

    const picking = open();
    // Left pending on purpose: the route closes while the gallery is still open, and the answer
    // arrives afterwards.
    const tapped = picking.controller.tapIndex(1);
    picking.close();
    picking.answers.shift()!('clip-late');
    await tapped;
    expect(picking.players).toEqual([]);
    // The controller checks for closing right after the gallery answers, so neither the id is
    // stored nor a player opened.
    expect(picking.controller.videoIds).toEqual(['', '', '']);
  });
});
