/*
 * Drives the real ReceiveCallController through a real Navigator and Registry, with a DataManager
 * on in-memory storage behind it. `ring()` stores a chat, pushes the ring route over `/chat` and
 * hands back arrays in which the fake audio, vibrator, history list and status bar record what
 * happened. The tests then move Vitest's timers forward, close the route in one way or another and
 * compare those records. One group opens the route without a call, on plain mocks, and the last
 * checks the constants that style the two call buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReceiveCallArgument } from '@/core/arguments/ReceiveCallArgument';
import type { Binding } from '@/core/Binding';
import { Navigator } from '@/core/Navigator';
import { Registry } from '@/core/Registry';
import { DataManager } from '@/data';
import { memoryStore, openStorage, storeConversation, storeMember } from '@/data/testing/fixtures';
import { CallState, type CallEntity } from '@/domain';
import { createRingtonePlayer } from '@/platform/media/ringtone';
import { createUserActivation } from '@/platform/media/userActivation';
import { createVibrationService } from '@/platform/media/vibration';
import { DECLINE_LOOK, VIDEO_ANSWER_PICTURE, answerLook } from './callButtonLook';
import {
  RING_STATUS_BAR,
  ReceiveCallController,
  type ReceiveCallData,
} from './ReceiveCallController';

/**
 * Injected through the `now` option, so the stored timestamp can be compared exactly; the fake
 * timers below leave `Date` real.
 */
const NOW = 1_750_000_000_000;

/** An audio element that, like a browser's, may refuse to start sound before the first gesture. */
class FakeAudio extends EventTarget {
  /**
   * Empty means no source: the closing tests read this field to see that the element was released.
   */
  src = '';
  preload = '';
  /**
   * Deliberately neither 0 nor 1, so a test can tell "raised to full" (1) from "left alone" (still
   * 0.5).
   */
  volume = 0.5;
  currentTime = 0;
  paused = true;
  /**
   * The page object is shared by reference, so a gesture made after the element was created still
   * changes what its next `play()` does.
   */
  constructor(private readonly _page: { hadGesture: boolean }) {
    super();
  }
  /**
   * Being async, a refusal is a rejected promise and not a synchronous throw, and `paused` stays
   * true because the throw comes first.
   */
  async play(): Promise<void> {
    if (!this._page.hadGesture) throw new DOMException('no gesture yet', 'NotAllowedError');
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  /**
   * Only `src` is modelled, as it is the only attribute the tests look at.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  load(): void {}
}

interface SetUp {
  isVoice?: boolean;
  isMaxVolume?: boolean;
  vibrationOn?: boolean;
  hasVibrator?: boolean;
  hadGesture?: boolean;
  /** Stands in for the data service's vibration setting (the stored one when left out). */
  vibrationSetting?: () => Promise<boolean>;
}

/**
 * A stored chat with Ann, and the ring screen opened over it on a navigator of
 * its own: the ringtone plays through fake audio elements, the vibrator
 * records its calls, and the timers are Vitest's.
 */
async function ring({
  isVoice = true,
  isMaxVolume = false,
  vibrationOn = true,
  hasVibrator = true,
  hadGesture = true,
  vibrationSetting,
}: SetUp = {}) {
  // Each call gets its own memory store, so a count of stored calls is never affected by an
  // earlier test.
  const { prefs, helper } = await openStorage(memoryStore(), 'en_US');
  const data = new DataManager(prefs, helper);
  // Has to be set before the route is pushed, because the controller reads the setting as soon as
  // it starts.
  data.setVibrationReceiveCall(vibrationOn);
  const ann = await storeMember(data, { name: 'Ann', avatar: 'ann.png' });
  const conversation = await storeConversation(data, [ann], { title: 'Ann' });

  const page = { hadGesture };
  const gestures = new EventTarget();
  // Each element the player creates is added here, so the length also shows whether a second
  // ringtone was made.
  const audios: FakeAudio[] = [];
  // Durations in the order they were asked for; a 0 is a cancel, as in the browser's Vibration
  // API. The fake compares the new array length with 0, so it always reports success.
  const vibrations: number[] = [];
  const media = {
    newRingtonePlayer: () =>
      createRingtonePlayer({
        createAudio: () => {
          const audio = new FakeAudio(page);
          audios.push(audio);
          return audio as unknown as HTMLAudioElement;
        },
        url: 'https://app.test/assets/sounds/receive_call.mp3',
        activation: createUserActivation({ target: gestures, isActive: () => page.hadGesture }),
      }),
    vibration: createVibrationService({
      vibrate: hasVibrator ? (ms) => vibrations.push(ms) > 0 : null,
    }),
  };
  // `createCall` always reaches the real storage, which is how the history gets a real id; only
  // the vibration setting can be swapped for a promise the test controls.
  const used: ReceiveCallData = {
    createCall: (call) => data.createCall(call),
    isVibrationReceiveCall: vibrationSetting ?? (() => data.isVibrationReceiveCall()),
  };
  const history: CallEntity[] = [];
  const statusBar: string[] = [];

  const registry = new Registry();
  const navigator = new Navigator(registry);
  // Passes the fakes in through the controller's options, where the app's own binding relies on
  // the defaults for the navigator, the clock and the status bar.
  const binding: Binding = {
    dependencies(r, route) {
      r.lazyPut(
        ReceiveCallController,
        () =>
          new ReceiveCallController(used, route.argument as ReceiveCallArgument | null, media, {
            route,
            navigator,
            history: { insertCallFirst: (call) => void history.push(call) },
            now: () => NOW,
            statusBar: (color) => void statusBar.push(color),
          }),
      );
    },
  };
  navigator.setRoutes([
    { name: '/chat', screen: () => null },
    { name: '/receive_call', screen: () => null, binding },
  ]);
  // Puts a screen under the ring, so that closing has somewhere to return to and a close too many
  // would be noticed.
  void navigator.offAll('/chat');
  // Settles only when the route closes. It is therefore not awaited here, and it is returned
  // inside an object, since an async function that returned the promise itself would wait for it.
  const result = navigator.push(
    '/receive_call',
    new ReceiveCallArgument({ isVoice, conversation, isMaxVolume }),
  );
  // The screen shows: its controller is looked up and started.
  const controller = registry.find(ReceiveCallController);
  // Moving by 0 ms lets pending promise callbacks and timers already due run: the vibration
  // setting is read and the first pulse goes out before a test looks.
  await vi.advanceTimersByTimeAsync(0);
  return {
    data,
    conversation,
    controller,
    registry,
    navigator,
    result,
    audios,
    vibrations,
    history,
    statusBar,
    page,
    /** A tap somewhere on the page. */
    tap: () => {
      // The flag changes before the event is sent, because a listener may call `play()` during the
      // dispatch and `play()` checks the flag.
      page.hadGesture = true;
      gestures.dispatchEvent(new Event('pointerdown'));
    },
  };
}

beforeEach(() => {
  // Only these four are faked. Promises and the other scheduling functions stay real, so storage
  // work can finish without the test moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ReceiveCallController on show', () => {
  it('writes the incoming history entry once, rings at full volume and vibrates every second', async () => {
    const call = await ring({ isVoice: false, isMaxVolume: true });
    const { controller, data, conversation, audios, vibrations } = call;

    // The controller does not wait for the write before it rings, so the entry is polled for.
    await vi.waitFor(async () => expect(await data.fetchCalls()).toHaveLength(1));
    const [stored] = await data.fetchCalls();
    expect(stored).toMatchObject({
      timestamp: NOW,
      callState: CallState.videoInComing,
      name: 'Ann',
      avatar: ['ann.png'],
      conversationId: conversation.id,
      isVoiceCall: false,
    });
    // Handed to the Calls page under its stored id.
    expect(call.history.map((c) => c.id)).toEqual([stored!.id]);

    expect(audios).toHaveLength(1);
    expect(audios[0]).toMatchObject({ paused: false, volume: 1 });
    expect(audios[0]!.src).toMatch(/receive_call\.mp3$/);
    expect(controller.ringtoneStatus).toBe('ringing');
    // Only the black is there so far; the white is set by a disposer when the controller closes.
    expect(call.statusBar).toEqual([RING_STATUS_BAR]);

    // A 500 ms pulse at once, then one each second.
    expect(vibrations).toEqual([500]);
    // Pulses fall at 1000, 2000 and 3000 ms, which with the one at 0 ms makes four.
    await vi.advanceTimersByTimeAsync(3000);
    expect(vibrations).toEqual([500, 500, 500, 500]);

    // Drawn again (a second look-up, the ready step): still one entry and one ringtone.
    expect(call.registry.find(ReceiveCallController)).toBe(controller);
    await vi.advanceTimersByTimeAsync(10);
    expect(await data.fetchCalls()).toHaveLength(1);
    expect(audios).toHaveLength(1);
  });

  it('keeps the device volume alone without max volume: the element stays as it is', async () => {
    const { audios } = await ring({ isMaxVolume: false });
    expect(audios[0]).toMatchObject({ paused: false, volume: 0.5 });
  });

  it('shows that sound waits for a tap when the browser refuses it, and rings from the first tap', async () => {
    const call = await ring({ hadGesture: false });
    // The refusal arrives as a rejected promise, so the status changes a little after the start
    // and has to be polled.
    await vi.waitFor(() => expect(call.controller.waitingForTap).toBe(true));
    expect(call.audios[0]!.paused).toBe(true);
    // Vibration does not wait for the sound.
    expect(call.vibrations).toEqual([500]);

    call.tap();
    await vi.waitFor(() => expect(call.controller.ringtoneStatus).toBe('ringing'));
    expect(call.controller.waitingForTap).toBe(false);
    expect(call.audios[0]!.paused).toBe(false);
  });

  it.each([
    ['the setting is off', { vibrationOn: false, hasVibrator: true }],
    ['the device has no vibrator', { vibrationOn: true, hasVibrator: false }],
  ])('does not vibrate when %s, and rings all the same', async (_, setUp) => {
    const { vibrations, audios } = await ring(setUp);
    // With the setting on and a vibrator present, these three seconds would record four pulses, so
    // an empty list means that the repeat never began.
    await vi.advanceTimersByTimeAsync(3000);
    expect(vibrations).toEqual([]);
    expect(audios[0]!.paused).toBe(false);
  });
});

describe('ReceiveCallController closing', () => {
  it.each([
    ['answer', true, (c: ReceiveCallController) => c.answer()],
    ['decline', false, (c: ReceiveCallController) => c.decline()],
    ['the back action', undefined, (_: ReceiveCallController, n: Navigator) => void n.back()],
  ] as const)(
    '%s gives back %s and releases the ringtone, the vibration and the status bar',
    async (_, expected, close) => {
      const call = await ring({ isVoice: true });
      const { controller, audios, vibrations, navigator } = call;
      // One second covers the pulse at 0 ms and the next at 1000 ms, so closing happens while the
      // repeat is running.
      await vi.advanceTimersByTimeAsync(1000);
      expect(vibrations).toEqual([500, 500]);

      close(controller, navigator);
      expect(await call.result).toBe(expected);
      expect(navigator.current).toBe('/chat');
      expect(controller.isClosed).toBe(true);
      // The controller leaves the registry along with its route, so a later call does not meet
      // this closed one.
      expect(call.registry.isRegistered(ReceiveCallController)).toBe(false);
      // Sound stopped and the element let go of its source.
      expect(audios[0]).toMatchObject({ paused: true, src: '' });
      // The pulse under way is cancelled and no new one starts.
      expect(vibrations).toEqual([500, 500, 0]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(vibrations).toEqual([500, 500, 0]);
      // Only the last colour matters, as the black from the start of the ring comes before it.
      expect(call.statusBar.at(-1)).toBe('#ffffff');
      // The history entry written on show stays, whatever the answer.
      expect(await call.data.fetchCalls()).toHaveLength(1);
    },
  );

  it('a second tap after answering closes nothing more', async () => {
    const call = await ring();
    call.controller.answer();
    // The ring route is no longer the top one, so `closeIfTop` does nothing: the result stays true
    // and the chat below is not closed in its place.
    call.controller.decline();
    expect(await call.result).toBe(true);
    expect(call.navigator.current).toBe('/chat');
  });

  it('closed while the vibration setting is read: no vibration starts afterwards', async () => {
    // Filled in when the controller asks for the setting, which happens before `ring()` returns;
    // hence the `!` on the declaration.
    let answerSetting!: (on: boolean) => void;
    const call = await ring({
      vibrationSetting: () => new Promise<boolean>((resolve) => (answerSetting = resolve)),
    });
    // The order is the point: the controller closes while it still awaits the setting, and then
    // the answer is yes. Only the `isClosed` check after the await keeps the pulses from starting.
    call.controller.decline();
    answerSetting(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(call.vibrations).toEqual([]);
  });

  it('closed before a refused ringtone got its tap: a later tap plays nothing', async () => {
    const call = await ring({ hadGesture: false });
    await vi.waitFor(() => expect(call.controller.waitingForTap).toBe(true));
    call.controller.decline();
    // The tap also allows sound from now on, so a listener left behind would succeed in playing
    // and `paused` would be false below.
    call.tap();
    await vi.advanceTimersByTimeAsync(10);
    expect(call.audios[0]).toMatchObject({ paused: true, src: '' });
  });
});

describe('ReceiveCallController without a call', () => {
  it('rings nothing, writes nothing and closes with nothing', async () => {
    const registry = new Registry();
    const navigator = new Navigator(registry);
    const media = {
      newRingtonePlayer: vi.fn(),
      vibration: { hasVibrator: true, repeat: vi.fn() },
    };
    // Mocks without results are enough, since none of them may be called.
    const data = { createCall: vi.fn(), isVibrationReceiveCall: vi.fn() };
    navigator.setRoutes([
      { name: '/chat', screen: () => null },
      {
        name: '/receive_call',
        screen: () => null,
        binding: {
          // No `statusBar` is given, yet the default is not reached: without an argument `onInit`
          // returns before it sets a colour.
          dependencies: (r, route) =>
            r.lazyPut(
              ReceiveCallController,
              () => new ReceiveCallController(data, null, media, { route, navigator }),
            ),
        },
      },
    ]);
    void navigator.offAll('/chat');
    const result = navigator.push('/receive_call');
    registry.find(ReceiveCallController);
    await vi.advanceTimersByTimeAsync(0);
    // No one closes the route here; the controller does so itself in its ready step, and gives no
    // value.
    expect(await result).toBeUndefined();
    expect(navigator.current).toBe('/chat');
    expect(media.newRingtonePlayer).not.toHaveBeenCalled();
    expect(media.vibration.repeat).not.toHaveBeenCalled();
    expect(data.createCall).not.toHaveBeenCalled();
  });
});

describe('call buttons', () => {
  it.each([
    [true, { labelKey: 'answer', color: '#27c515', iconSize: 24, padding: 20 }],
    [
      false,
      {
        labelKey: 'answer',
        color: '#27c515',
        icon: VIDEO_ANSWER_PICTURE,
        iconSize: 50,
        padding: 8,
      },
    ],
  ])('answer of a voice call (%s) is green with its own picture', (isVoice, look) => {
    // `toMatchObject` compares only the listed keys. The voice row leaves out `icon`, which the
    // next test covers by comparing the pictures with each other.
    expect(answerLook(isVoice)).toMatchObject(look);
  });

  it('decline is a red cross, unlike either answer picture', () => {
    expect(DECLINE_LOOK).toMatchObject({ labelKey: 'decline', color: '#ff0000', padding: 20 });
    // The icons are compared and not named, so a picture can be replaced as long as the three stay
    // distinct.
    expect(DECLINE_LOOK.icon).not.toBe(answerLook(true).icon);
    expect(answerLook(true).icon).not.toBe(answerLook(false).icon);
  });
});
