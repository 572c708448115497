import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { member, textMessage } from '@/data/testing/fixtures';
import { MessageType } from '@/domain';
import { ARRIVAL_MS, TYPING_PHASE_MS } from './storyPicture';
import { StoryPlayerController, type StoryClock } from './StoryPlayerController';

const ME = member({ id: 1, name: 'Sam' });
const ANN = member({ id: 2, name: 'Ann' });

// Oldest first. At the fast pace: "hey" 0..500; Ann types 500..1300, "yo" 1300..1800;
// the divider 1800..2500; "ok?" 2500..3000.
const CHAT = [
  textMessage(ME, 1, 'before'),
  textMessage(ME, 1, 'hey'),
  textMessage(ANN, 1, 'yo'),
  textMessage(ME, 1, 'Later', { messageType: MessageType.textDivider }),
  textMessage(ME, 1, 'ok?'),
];

const clock: StoryClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function setUp(startIndex = 1) {
  const sounds: string[] = [];
  const player = new StoryPlayerController({
    messages: CHAT,
    me: ME,
    setup: { startIndex, pace: 'fast' },
    playSound: (name) => sounds.push(name),
    clock,
  });
  return { player, sounds };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StoryPlayerController', () => {
  it('plays at the chosen pace: the typing bubble before the friend only, one sound per message', () => {
    const { player, sounds } = setUp();
    expect(player.timeline.duration).toBe(3000);
    player.start();
    expect(player.picture).toEqual({ shown: 2, typing: null, arrival: 0 });
    expect(sounds).toEqual(['sent']);

    vi.advanceTimersByTime(ARRIVAL_MS + 20);
    expect(player.picture).toEqual({ shown: 2, typing: null, arrival: 1 });
    vi.advanceTimersByTime(500 - ARRIVAL_MS - 20);
    expect(player.picture.typing).toEqual({ senderId: ANN.id, phase: 0 });
    vi.advanceTimersByTime(TYPING_PHASE_MS);
    expect(player.picture.typing?.phase).toBe(1);
    expect(sounds).toEqual(['sent']);

    vi.advanceTimersByTime(1300 - 500 - TYPING_PHASE_MS);
    expect(player.picture).toMatchObject({ shown: 3, typing: null });
    expect(sounds).toEqual(['sent', 'received']);

    // Neither the divider nor the user's own message has a typing bubble.
    const seen: (object | null)[] = [];
    while (player.status === 'playing') {
      vi.advanceTimersByTime(FRAME);
      seen.push(player.picture.typing);
    }
    expect(seen.every((typing) => typing === null)).toBe(true);
    expect(sounds).toEqual(['sent', 'received', 'sent']);
    expect(player.status).toBe('ended');
    expect(player.picture).toEqual({ shown: 5, typing: null, arrival: 1 });
  });

  it('shows nothing new while paused and goes on from where it was', () => {
    const { player, sounds } = setUp();
    player.start();
    vi.advanceTimersByTime(700);
    player.togglePause();
    expect(player.isPaused).toBe(true);
    const held = player.picture;
    vi.advanceTimersByTime(10_000);
    expect(player.picture).toBe(held);
    expect(sounds).toEqual(['sent']);
    expect(vi.getTimerCount()).toBe(0);

    player.togglePause();
    expect(player.status).toBe('playing');
    vi.advanceTimersByTime(599);
    expect(player.picture.shown).toBe(2);
    vi.advanceTimersByTime(2);
    expect(player.picture.shown).toBe(3);
    expect(sounds).toEqual(['sent', 'received']);
  });

  it('rests on the last picture at the end, replays from the start, and stops when disposed', () => {
    const { player, sounds } = setUp();
    player.start();
    vi.advanceTimersByTime(5000);
    expect(player.status).toBe('ended');
    player.togglePause();
    expect(player.status).toBe('ended');

    player.replay();
    expect(player.picture.shown).toBe(2);
    // Starting again while it plays runs one playback, not two side by side.
    player.start();
    expect(vi.getTimerCount()).toBe(1);
    expect(sounds).toEqual(['sent', 'received', 'sent', 'sent', 'sent']);
    player.dispose();
    vi.advanceTimersByTime(5000);
    expect(player.picture.shown).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('from a later start shows the messages before it at once, without their sounds', () => {
    const { player, sounds } = setUp(3);
    expect(player.picture).toEqual({ shown: 3, typing: null, arrival: 1 });
    player.start();
    vi.advanceTimersByTime(5000);
    expect(sounds).toEqual(['sent']);
  });

  it('leaves out a sound that comes far too late, as after a tab slept', () => {
    const sounds: string[] = [];
    let now = 0;
    const timers: (() => void)[] = [];
    const player = new StoryPlayerController({
      messages: CHAT,
      me: ME,
      setup: { startIndex: 1, pace: 'fast' },
      playSound: (name) => sounds.push(name),
      clock: { now: () => now, setTimeout: (run) => timers.push(run), clearTimeout: () => {} },
    });
    player.start();
    now = 2400; // "yo" was due at 1300, and the divider (no sound) showed at 1800
    timers.shift()!();
    expect(player.picture.shown).toBe(4);
    expect(sounds).toEqual(['sent']);
  });
});

const FRAME = 16;
