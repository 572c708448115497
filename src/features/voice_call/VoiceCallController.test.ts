/*
 * Checks VoiceCallController against fakes, with the clock moved by hand. setUp builds the call
 * and records the cameras, players, toasts, status bar colours and results it causes; start()
 * opens the screen and wait() passes time. Many tests stop 1 ms before a step is due and then go 1
 * ms further, to pin down the exact delay. The others follow who holds the camera, which result
 * the call closes with, and that nothing goes on after closeController().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallArgument } from '@/core/arguments/CallArgument';
import type { CallResult } from '@/core/arguments/CallResult';
import { ConversationEntity, MemberEntity } from '@/domain';
import type { CameraDescription, CameraHandle, MediaFileInfo, VideoPlayer } from '@/platform/media';
import { VoiceCallController, type VoiceCallDeps } from './VoiceCallController';

/**
 * The default camera list is back first, then front, so the front camera has index 1, not 0.
 */
const FRONT: CameraDescription = { deviceId: 'f', label: 'Front', lensDirection: 'front' };
const BACK: CameraDescription = { deviceId: 'b', label: 'Back', lensDirection: 'back' };

interface FakeHandle extends CameraHandle {
  disposed: boolean;
  /** Settles a camera opened with `holdOpen`. */
  finish(): void;
}

interface FakePlayer extends VideoPlayer {
  disposed: boolean;
  looping: boolean | null;
  playing: boolean;
}

function member(id: number, name: string): MemberEntity {
  return new MemberEntity({ id, name, avatar: '', userStatus: 0 } as never);
}

/**
 * The default is one other member. With two the conversation counts as a group, where the call
 * never connects. Member ids start at 2.
 */
function conversation(fields: { members?: number; videoId?: string } = {}): ConversationEntity {
  const members = Array.from({ length: fields.members ?? 1 }, (_, i) => member(i + 2, `M${i}`));
  return new ConversationEntity({
    id: 7,
    title: 'Ann',
    avatar: '',
    members,
    videoId: fields.videoId ?? '',
    timeCreated: 0,
  });
}

/** A call over fake camera, player, gallery and permissions; timers are vitest's fake ones. */
function setUp(
  options: {
    isVoice?: boolean;
    isIncoming?: boolean;
    members?: number;
    videoId?: string;
    cameras?: CameraDescription[];
    granted?: boolean;
    /**
     * Makes initialize() of the players fail, as for a file that cannot be decoded.
     */
    unreadableVideo?: boolean;
    /**
     * Keeps a camera's initialize() pending until the test calls finish() on its handle.
     */
    holdCameraOpen?: boolean;
    loop?: boolean;
  } = {},
) {
  const opened: FakeHandle[] = [];
  const players: FakePlayer[] = [];
  const results: CallResult[] = [];
  const toasts: string[] = [];
  const statusBars: string[] = [];
  // Answers of the gallery, taken from the front one per pick; an empty queue gives undefined, the
  // same as choosing nothing.
  const picks: unknown[] = [];
  const listeners = { paused: [] as Array<() => void>, resumed: [] as Array<() => void> };
  const deps: VoiceCallDeps = {
    isLoopVideoCall: async () => options.loop ?? true,
    camera: {
      listCameras: async () => options.cameras ?? [BACK, FRONT],
      open(camera) {
        // The promise callback runs at once, so release is already the real resolver when the
        // handle is built. Without holdCameraOpen it stays a no-op and the gate is open from the
        // start.
        let release = () => {};
        const gate = options.holdCameraOpen
          ? new Promise<void>((resolve) => (release = resolve))
          : Promise.resolve();
        const handle: FakeHandle = {
          camera,
          disposed: false,
          stream: null,
          aspectRatio: 0.75,
          initialize: async () => {
            await gate;
            // Looked at after the gate, so a camera released while it was opening fails instead of
            // becoming ready.
            if (handle.disposed) throw new Error('disposed');
          },
          dispose: () => void (handle.disposed = true),
          finish: () => release(),
        };
        // Released handles stay in the list too, so tests can check both the order of opening and
        // what is still live.
        opened.push(handle);
        return handle;
      },
    },
    videoPlayers: {
      open() {
        const player: FakePlayer = {
          element: {} as HTMLVideoElement,
          aspectRatio: 16 / 9,
          disposed: false,
          looping: null,
          playing: false,
          get isPlaying() {
            return this.playing;
          },
          // Failing here and not in open() means the player is already in the players list, where
          // a test can see that it was disposed.
          initialize: async () => {
            if (options.unreadableVideo) throw new Error('unreadable');
          },
          play: async () => void (player.playing = true),
          pause: () => void (player.playing = false),
          setLooping: (loop) => void (player.looping = loop),
          // Does not touch playing: in this fake just pause() clears it, so a video that played
          // and then reads as not playing was really paused.
          dispose: () => void (player.disposed = true),
        };
        players.push(player);
        return player;
      },
    },
    videoFile: async (id): Promise<MediaFileInfo> => ({
      id,
      path: `media/${id}.webm`,
      name: `${id}.webm`,
      length: 100,
    }),
    pickVideo: async () => picks.shift(),
    requestPermission: async () => options.granted ?? true,
    toast: (key) => void toasts.push(key),
    // push returns the new length, which is at least 1, so recording the result also reports that
    // the page closed.
    close: (result) => results.push(result) > 0,
    // Hands back a function that takes the listener out again, so one left behind after close
    // shows up in the array's length.
    onPaused: (l) => {
      listeners.paused.push(l);
      return () => void listeners.paused.splice(listeners.paused.indexOf(l), 1);
    },
    setStatusBar: (color) => void statusBars.push(color),
    onResumed: (l) => {
      listeners.resumed.push(l);
      return () => void listeners.resumed.splice(listeners.resumed.indexOf(l), 1);
    },
  };
  const argument = new CallArgument({
    isVoice: options.isVoice ?? true,
    isIncoming: options.isIncoming ?? false,
    conversation: conversation({ members: options.members, videoId: options.videoId }),
  });
  const controller = new VoiceCallController(argument, deps);
  /** Opens the screen: init, then onReady once it has drawn; lets the fakes' promises settle. */
  const start = async () => {
    controller.initController();
    // Moving the clock by 0 ms runs what is due now and lets promises settle, so the waits in the
    // tests count from this moment.
    await vi.advanceTimersByTimeAsync(0);
  };
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  // More than one entry here means that a camera was left running when another was opened.
  const liveCameras = () => opened.filter((h) => !h.disposed);
  return {
    controller,
    opened,
    players,
    results,
    toasts,
    picks,
    listeners,
    start,
    wait,
    liveCameras,
    statusBars,
  };
}

// The fake clock must be in place before the controller sets its timers, or they would run in real
// time.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('status text', () => {
  // Zero seconds means not connected yet, and just then does the direction of the call matter.
  // Minutes are not carried into hours: 3600 s is 60:00, and 4503 s is 75 × 60 + 3, so 75:03.
  it.each([
    [0, false, { key: 'calling' }],
    [0, true, { key: 'connecting' }],
    [65, false, { time: '01:05' }],
    [3600, false, { time: '60:00' }],
    [4503, true, { time: '75:03' }],
  ])('%i seconds, incoming %s', async (seconds, isIncoming, expected) => {
    const { controller, start } = setUp({ isIncoming });
    await start();
    controller.callSeconds = seconds;
    expect(controller.statusText).toEqual(expected);
  });
});

describe('voice call', () => {
  it('starts the timer 2 s after the screen is ready and counts whole seconds', async () => {
    const { controller, start, wait, opened } = setUp();
    await start();
    // The timer starts at 2000 ms and ticks first at 3000 ms, so 2999 ms still reads 0; 4000 ms
    // after that first tick the count is 5.
    await wait(2999);
    expect(controller.callSeconds).toBe(0);
    await wait(1);
    expect(controller.callSeconds).toBe(1);
    await wait(4000);
    expect(controller.callSeconds).toBe(5);
    // A voice call does not start the camera.
    expect(opened).toHaveLength(0);
  });

  it('ending before the first tick leaves at once with 0 and no rating card', async () => {
    const { controller, start, wait, results } = setUp();
    await start();
    // 2500 ms lies between the timer's start at 2000 and its first tick at 3000, so the call still
    // counts as 0 s long.
    await wait(2500);
    controller.showEnd();
    expect(controller.isEnded).toBe(false);
    expect(results).toEqual([expect.objectContaining({ isVoice: true, duration: 0 })]);
  });

  it('back during the connected call leaves with the seconds so far, without the card', async () => {
    const { controller, start, wait, results } = setUp();
    await start();
    await wait(2000 + 7000);
    expect(controller.handleBack()).toBe(true);
    // Back followed by endCall must still give one result, not two.
    controller.endCall();
    expect(controller.isEnded).toBe(false);
    expect(results).toEqual([expect.objectContaining({ isVoice: true, duration: 7 })]);
  });

  it('the end button after a tick shows the card and stops the count; both card buttons give the same result', async () => {
    const { controller, start, wait, results } = setUp();
    await start();
    await wait(2000 + 3000);
    controller.showEnd();
    expect(controller.isEnded).toBe(true);
    expect(results).toHaveLength(0);
    // A timer still running would reach 8 in this time; the count stays at 3.
    await wait(5000);
    expect(controller.callSeconds).toBe(3);
    controller.rate(4.5);
    expect(controller.rating).toBe(4.5);
    // A rating below 1 is raised to 1, while the half step in 4.5 is kept.
    controller.rate(0);
    expect(controller.rating).toBe(1);
    controller.endCall();
    // The second press must not add another result.
    controller.endCall();
    expect(results).toEqual([expect.objectContaining({ isVoice: true, duration: 3 })]);
  });

  it('taps never hide the controls, also long after', async () => {
    const { controller, start, wait } = setUp();
    await start();
    controller.tapScreen();
    expect(controller.showControls).toBe(true);
    // 10 s is far beyond the 2.5 s after which a video call hides its controls.
    await wait(10_000);
    expect(controller.showControls).toBe(true);
  });

  it('turned into video: the camera starts, the friend video 3 s later, the timer from zero, and isVoice is false', async () => {
    const { controller, start, wait, results, players, liveCameras } = setUp({
      videoId: 'clip',
    });
    await start();
    // 2 s of waiting and ten ticks: these 10 s belong to the voice part and are dropped when the
    // call turns into video.
    await wait(2000 + 10_000);
    expect(controller.callSeconds).toBe(10);
    // The video is loaded for a voice call but waits for the camera.
    expect(players[0]!.playing).toBe(false);
    await controller.cameraChange();
    await wait(0);
    expect(controller).toMatchObject({
      isVoice: false,
      isSwitchedToVideo: true,
      isCameraOn: true,
      isCameraReady: true,
      cameraIndex: 1,
    });
    expect(liveCameras().map((h) => h.camera)).toEqual([FRONT]);
    await wait(2999);
    expect(controller.isFriendVideoShown).toBe(false);
    await wait(1);
    expect(controller.isFriendVideoShown).toBe(true);
    expect(players[0]).toMatchObject({ playing: true, looping: true });
    // The timer starts again 1 s after the video shows: its first tick is 2 s after.
    await wait(2000);
    expect(controller.callSeconds).toBe(1);
    controller.showEnd();
    controller.endCall();
    // The result describes the call as it ended: video, and 1 s long rather than 11, as the voice
    // seconds are not added.
    expect(results).toEqual([expect.objectContaining({ isVoice: false, duration: 1 })]);
    expect(players[0]!.playing).toBe(false);
  });

  it('turned into video without the camera permission: a toast, and it stays a voice call', async () => {
    const { controller, start, toasts, opened } = setUp({ granted: false });
    await start();
    await controller.cameraChange();
    expect(toasts).toEqual(['please_allow_permission_to_start_video']);
    expect(controller).toMatchObject({
      isVoice: true,
      isCameraOn: false,
      isSwitchedToVideo: false,
    });
    // The permission is asked for before a camera is opened, so a refusal leaves no handle to
    // release.
    expect(opened).toHaveLength(0);
  });
});

describe('video call', () => {
  it('placed from the chat asks for a video first; nothing chosen changes nothing', async () => {
    // The conversation already has a video, yet a placed call does not load it: players stays
    // empty while the overlay asks.
    const { controller, start, picks, wait, players } = setUp({ isVoice: false, videoId: 'old' });
    await start();
    expect(controller.showAddVideo).toBe(true);
    expect(players).toHaveLength(0);
    picks.push(undefined);
    await controller.selectVideo();
    expect(controller.showAddVideo).toBe(true);
    expect(controller.entity?.videoId).toBe('old');
    // Long enough for the usual waits to pass, which shows that the timer is not armed while a
    // video is still to be chosen.
    await wait(10_000);
    expect(controller.callSeconds).toBe(0);
  });

  it('a chosen video plays 3 s after it is ready, the controls slide away and the timer starts 1 s later', async () => {
    const { controller, start, picks, wait, players, liveCameras } = setUp({
      isVoice: false,
      loop: false,
    });
    await start();
    // The camera runs unseen behind the overlay.
    expect(controller.isCameraReady).toBe(true);
    expect(liveCameras()).toHaveLength(1);
    picks.push('clip');
    await controller.selectVideo();
    expect(controller.showAddVideo).toBe(false);
    expect(controller.entity?.videoId).toBe('clip');
    // Counted from the choice, the friend's video shows at 3 s, the timer starts at 4 s and its
    // first tick comes at 5 s.
    await wait(2999);
    expect(controller.isFriendVideoShown).toBe(false);
    await wait(1);
    expect(controller).toMatchObject({
      isFriendVideoShown: true,
      isCameraOn: true,
      showControls: false,
      friendVideoAspectRatio: 16 / 9,
    });
    expect(players[0]).toMatchObject({ playing: true, looping: false });
    await wait(2000);
    expect(controller.callSeconds).toBe(1);
  });

  it('answered with a chosen video connects as soon as the video is ready', async () => {
    const { controller, start, wait } = setUp({ isVoice: false, isIncoming: true, videoId: 'v' });
    await start();
    expect(controller.showAddVideo).toBe(false);
    // An incoming call with a video skips both the overlay and the 3 s wait: no time has passed
    // since the screen opened.
    expect(controller.isFriendVideoShown).toBe(true);
    // The text depends on the seconds and not on the picture, so it still says connecting while
    // the video is already shown.
    expect(controller.statusText).toEqual({ key: 'connecting' });
    await wait(2000);
    expect(controller.callSeconds).toBe(1);
  });

  it('a video that cannot be played leaves the call calling until it is ended with 0', async () => {
    const { controller, start, wait, results, players } = setUp({
      isVoice: false,
      isIncoming: true,
      videoId: 'broken',
      unreadableVideo: true,
    });
    await start();
    await wait(10_000);
    expect(controller).toMatchObject({ isFriendVideoShown: false, callSeconds: 0 });
    // The failed player is released straight away, while the call is still open.
    expect(players[0]!.disposed).toBe(true);
    controller.showEnd();
    expect(results).toEqual([expect.objectContaining({ isVoice: false, duration: 0 })]);
  });

  it('controls hide 2.5 s after they were last shown', async () => {
    const { controller, start, wait } = setUp({ isVoice: false, isIncoming: true, videoId: 'v' });
    await start();
    // The friend's video is already on screen, and its appearing hid the controls.
    expect(controller.showControls).toBe(false);
    controller.tapScreen();
    expect(controller.showControls).toBe(true);
    await wait(2000);
    // This pair of taps hides the controls and shows them again at 2000 ms, so the delay starts
    // over. The first tap's timer would have fired at 2500 ms; the controls must last until 4500
    // ms.
    controller.tapScreen();
    controller.tapScreen();
    await wait(2499);
    expect(controller.showControls).toBe(true);
    await wait(1);
    expect(controller.showControls).toBe(false);
    // Hiding by hand arms nothing.
    controller.tapScreen();
    controller.tapScreen();
    await wait(5000);
    expect(controller.showControls).toBe(false);
  });

  // With two cameras the call begins on the front one, index 1, so the first press wraps round to
  // 0 and the next goes back to 1. With a single camera the index stays 0 and the same camera is
  // opened again.
  it.each([
    ['two cameras alternate from the first press', [BACK, FRONT], [0, 1, 0], [BACK, FRONT, BACK]],
    ['one camera restarts the same camera', [FRONT], [0, 0], [FRONT, FRONT]],
  ])('flip: %s', async (_name, cameras, indexes, shown) => {
    const { controller, start, wait, opened, liveCameras } = setUp({
      isVoice: false,
      isIncoming: true,
      videoId: 'v',
      cameras,
    });
    await start();
    expect(controller.isCameraOn).toBe(true);
    // Leaves out the camera opened at the start, so that the list compared below holds the flips
    // alone.
    const first = opened.length;
    const seen: number[] = [];
    for (let i = 0; i < indexes.length; i++) {
      await controller.switchCamera();
      await wait(0);
      seen.push(controller.cameraIndex);
      // Checked after each flip: the old camera must be let go when the new one is taken.
      expect(liveCameras()).toHaveLength(1);
    }
    expect(seen).toEqual(indexes);
    expect(opened.slice(first).map((h) => h.camera)).toEqual(shown);
    expect(controller.isCameraReady).toBe(true);
  });

  it('in a voice call the fourth button toggles the speaker and keeps the camera index', async () => {
    const { controller, start, opened } = setUp();
    await start();
    // The speaker is on at first, so one press turns it off and the second turns it on again.
    await controller.switchCamera();
    expect(controller).toMatchObject({ isSpeakerOn: false, cameraIndex: 0 });
    await controller.switchCamera();
    expect(controller.isSpeakerOn).toBe(true);
    expect(opened).toHaveLength(0);
  });

  it('the video button turns the own camera off and on again', async () => {
    const { controller, start, liveCameras } = setUp({
      isVoice: false,
      isIncoming: true,
      videoId: 'v',
    });
    await start();
    await controller.cameraChange();
    expect(controller).toMatchObject({ isCameraOn: false, isCameraReady: false });
    // Turning the camera off releases the device and does not merely hide the picture.
    expect(liveCameras()).toHaveLength(0);
    await controller.cameraChange();
    expect(controller).toMatchObject({ isCameraOn: true, isCameraReady: true });
    expect(liveCameras().map((h) => h.camera)).toEqual([FRONT]);
  });

  it('the page going away lets the camera go and coming back takes it again; one turned off stays off', async () => {
    const { controller, start, listeners, liveCameras } = setUp({
      isVoice: false,
      isIncoming: true,
      videoId: 'v',
    });
    await start();
    listeners.paused.forEach((l) => l());
    expect(liveCameras()).toHaveLength(0);
    // Ready goes false with the release, so the page does not keep showing a camera it no longer
    // holds.
    expect(controller.isCameraReady).toBe(false);
    listeners.resumed.forEach((l) => l());
    await vi.advanceTimersByTimeAsync(0);
    expect(liveCameras().map((h) => h.camera)).toEqual([FRONT]);
    expect(controller.isCameraReady).toBe(true);

    // Coming back must tell a camera the user turned off from one that was let go by the pause:
    // the first stays off, the second is opened again.
    await controller.cameraChange();
    listeners.paused.forEach((l) => l());
    listeners.resumed.forEach((l) => l());
    await vi.advanceTimersByTimeAsync(0);
    expect(liveCameras()).toHaveLength(0);
  });

  it('in a group conversation nothing connects and no timer runs', async () => {
    const { controller, start, wait } = setUp({ isVoice: true, members: 2 });
    await start();
    // Both steps are called directly, to show that they do nothing in a group whichever way the
    // call gets to them.
    controller.acceptVideoCall();
    controller._initTimer();
    await wait(10_000);
    expect(controller).toMatchObject({ isFriendVideoShown: false, callSeconds: 0 });
  });
});

describe('after close', () => {
  it('the 2 s wait of a voice call does nothing', async () => {
    const { controller, start, wait } = setUp();
    await start();
    // Closed before the 2 s are over, so the wait is still pending and must not start the timer
    // later.
    controller.closeController();
    await wait(10_000);
    expect(controller.callSeconds).toBe(0);
  });

  it('the 3 s and 1 s waits of a video call do nothing, and the player and camera are released', async () => {
    const { controller, start, picks, wait, players, liveCameras } = setUp({ isVoice: false });
    await start();
    picks.push('clip');
    await controller.selectVideo();
    // One second into the 3 s wait, so the step that would show the friend's video is pending when
    // the call closes.
    await wait(1000);
    controller.closeController();
    await wait(10_000);
    expect(controller.isFriendVideoShown).toBe(false);
    expect(players[0]).toMatchObject({ disposed: true, playing: false });
    expect(liveCameras()).toHaveLength(0);

    // A second call is needed to reach the later wait: here the video shows at once, and the call
    // closes within the 1 s before the timer starts.
    const second = setUp({ isVoice: false, isIncoming: true, videoId: 'v' });
    await second.start();
    expect(second.controller.isFriendVideoShown).toBe(true);
    second.controller.closeController();
    await second.wait(10_000);
    expect(second.controller.callSeconds).toBe(0);
  });

  it('a camera that finishes opening after close is not shown and holds no track', async () => {
    const { controller, start, opened } = setUp({ isVoice: false, holdCameraOpen: true });
    await start();
    expect(opened).toHaveLength(1);
    controller.closeController();
    // The gate opens after the close: the handle finds itself disposed and its initialize() fails,
    // which must neither mark the camera ready nor surface as an unhandled error.
    opened[0]!.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened[0]!.disposed).toBe(true);
    expect(controller.isCameraReady).toBe(false);
  });

  it('the page listeners are removed and the status bar is white again', async () => {
    const { controller, start, listeners, statusBars } = setUp({ isVoice: false });
    await start();
    // The bar turns black when the call opens; closing adds one more change, back to white.
    expect(statusBars).toEqual(['#000000']);
    controller.closeController();
    expect(listeners.paused).toHaveLength(0);
    expect(listeners.resumed).toHaveLength(0);
    expect(statusBars).toEqual(['#000000', '#ffffff']);
  });
});
