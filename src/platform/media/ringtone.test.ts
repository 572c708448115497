import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRingtonePlayer, RINGTONE_ASSET } from './ringtone';
import { createUserActivation } from './userActivation';
import { createVibrationService } from './vibration';

/** An audio element that refuses to start sound before the page's first gesture. */
class FakeAudio extends EventTarget {
  src = '';
  preload = '';
  volume = 0.5;
  currentTime = 0;
  paused = true;
  plays = 0;
  constructor(private readonly _page: { hadGesture: boolean }) {
    super();
  }
  async play(): Promise<void> {
    if (!this._page.hadGesture) throw new DOMException('no gesture yet', 'NotAllowedError');
    this.plays++;
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  load(): void {}
  /** The sound reached its end. */
  finish(): void {
    this.currentTime = 3.2;
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
}

function setUp({ hadGesture = true } = {}) {
  const page = { hadGesture };
  const gestures = new EventTarget();
  const audios: FakeAudio[] = [];
  const player = createRingtonePlayer({
    createAudio: () => {
      const audio = new FakeAudio(page);
      audios.push(audio);
      return audio as unknown as HTMLAudioElement;
    },
    url: `https://app.test/${RINGTONE_ASSET}`,
    activation: createUserActivation({ target: gestures, isActive: () => page.hadGesture }),
  });
  const statuses: string[] = [];
  player.subscribe(() => statuses.push(player.status));
  return {
    player,
    audios,
    statuses,
    gesture(type: string) {
      if (type !== 'pointerdown-touch') page.hadGesture = true;
      gestures.dispatchEvent(new Event(type === 'pointerdown-touch' ? 'pointerdown' : type));
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ringtone', () => {
  it('rings the asset, starts again from the top each time it ends, and stops', async () => {
    const { player, audios, statuses } = setUp();
    player.start({ maxVolume: true });
    player.start();
    await settle();
    expect(audios).toHaveLength(1);
    const audio = audios[0]!;
    expect(audio.src).toBe('https://app.test/assets/sounds/receive_call.mp3');
    expect(audio.volume).toBe(1);
    expect(player.status).toBe('ringing');
    audio.finish();
    await settle();
    audio.finish();
    await settle();
    expect(audio.plays).toBe(3);
    expect(audio.currentTime).toBe(0);
    expect(audio.paused).toBe(false);

    player.stop();
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe('');
    audio.finish();
    await settle();
    expect(audio.plays).toBe(3);
    expect(statuses).toEqual(['ringing', 'stopped']);
  });

  it('without max volume the element keeps its own volume', async () => {
    const { player, audios } = setUp();
    player.start({ maxVolume: false });
    await settle();
    expect(audios[0]!.volume).toBe(0.5);
  });

  it('refused before a gesture: waits, and the sound starts at the first tap', async () => {
    const { player, audios, statuses, gesture } = setUp({ hadGesture: false });
    player.start();
    await settle();
    expect(player.status).toBe('waitingForGesture');
    expect(audios[0]!.paused).toBe(true);
    // A touch's pointerdown grants no activation yet: still waiting.
    gesture('pointerdown-touch');
    await settle();
    expect(player.status).toBe('waitingForGesture');
    gesture('pointerdown');
    await settle();
    expect(player.status).toBe('ringing');
    expect(audios[0]!.plays).toBe(1);
    gesture('pointerdown');
    await settle();
    expect(audios[0]!.plays).toBe(1);
    expect(statuses).toEqual(['waitingForGesture', 'ringing']);
  });

  it('stopped while waiting for a gesture, a later tap plays nothing; it may ring again after', async () => {
    const { player, audios, gesture } = setUp({ hadGesture: false });
    player.start();
    await settle();
    player.stop();
    gesture('keydown');
    await settle();
    expect(audios[0]!.plays).toBe(0);
    expect(player.status).toBe('stopped');
    player.start();
    await settle();
    expect(audios).toHaveLength(2);
    expect(player.status).toBe('ringing');
  });

  it('a stop before the sound has started leaves it stopped', async () => {
    const { player, audios } = setUp();
    player.start();
    player.stop();
    await settle();
    expect(player.status).toBe('stopped');
    expect(audios[0]!.paused).toBe(true);
  });
});

describe('vibration', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pulses at once and every second until stopped, then cancels the pulse', () => {
    vi.useFakeTimers();
    const calls: number[] = [];
    const vibration = createVibrationService({
      vibrate: (ms) => {
        calls.push(ms);
        return true;
      },
    });
    expect(vibration.hasVibrator).toBe(true);
    const stop = vibration.repeat(500, 1000);
    expect(calls).toEqual([500]);
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([500]);
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual([500, 500, 500]);
    stop();
    stop();
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([500, 500, 500, 0]);
  });

  it('does nothing where the device has no vibrator', () => {
    vi.useFakeTimers();
    const vibration = createVibrationService({ vibrate: null });
    expect(vibration.hasVibrator).toBe(false);
    const stop = vibration.repeat(500, 1000);
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
    stop();
  });
});
