import { describe, expect, it } from 'vitest';
import { MessageType, type MemberEntity } from '@/domain';
import { member, textMessage } from '@/data/testing/fixtures';
import {
  characterCount,
  storyFrameAt,
  storySounds,
  storyTimeline,
  type StoryPace,
} from './storyTimeline';

const ME = member({ id: 1, name: 'Sam' });
const ANN = member({ id: 2, name: 'Ann' });
const msg = (sender: MemberEntity, messageType: MessageType, content = '') =>
  textMessage(sender, 1, content, { messageType, timestamp: 0 });

const PACE: StoryPace = { msPerChar: 50, fixedMs: 1000, typingMs: 700 };

// Oldest first, as the chat is read.
const CHAT = [
  msg(ME, MessageType.text, 'hello'), // 0: 5 chars
  msg(ANN, MessageType.text, 'hi 👍🏽'), // 1: 4 graphemes, after typing
  msg(ME, MessageType.textDivider, 'Later'), // 2
  msg(ANN, MessageType.sticker, 'assets/stickers/z1.png'), // 3: typing first
  msg(ANN, MessageType.call), // 4: a call rings, nobody types it
  msg(ME, MessageType.voice), // 5
  msg(ANN, MessageType.timeDivider), // 6: a divider never gets a typing bubble
];

describe('storyTimeline', () => {
  it('times every message from the pace', () => {
    const timeline = storyTimeline(CHAT, ME, PACE);
    expect(timeline.steps).toEqual([
      { index: 0, typingAt: null, appearAt: 0, endAt: 250 },
      { index: 1, typingAt: 250, appearAt: 950, endAt: 1150 },
      { index: 2, typingAt: null, appearAt: 1150, endAt: 2150 },
      { index: 3, typingAt: 2150, appearAt: 2850, endAt: 3850 },
      { index: 4, typingAt: null, appearAt: 3850, endAt: 4850 },
      { index: 5, typingAt: null, appearAt: 4850, endAt: 5850 },
      { index: 6, typingAt: null, appearAt: 5850, endAt: 6850 },
    ]);
    expect(timeline.duration).toBe(6850);
  });

  it.each([
    // [start, pace, appearAt of each played message, duration]
    [3, PACE, [700, 1700, 2700, 3700], 4700],
    [6, PACE, [0], 1000],
    [7, PACE, [], 0],
    [-2, PACE, [0, 950, 1150, 2850, 3850, 4850, 5850], 6850],
    [
      0,
      { msPerChar: 10, fixedMs: 0, typingMs: 0, minTextMs: 300 },
      [0, 300, 600, 600, 600, 600, 600],
      600,
    ],
  ])('from message %i at %j', (start, pace, appear, duration) => {
    const timeline = storyTimeline(CHAT, ME, pace, start);
    expect(timeline.steps.map((s) => s.appearAt)).toEqual(appear);
    expect(timeline.duration).toBe(duration);
  });

  it('refuses a pace that cannot be played', () => {
    for (const bad of [-1, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(() => storyTimeline(CHAT, ME, { ...PACE, typingMs: bad })).toThrow(RangeError);
    }
  });

  it('counts an emoji with its skin tone, and a flag, as one character', () => {
    expect([characterCount('👍🏽'), characterCount('🇩🇪ok'), characterCount('')]).toEqual([1, 3, 0]);
  });
});

describe('storyFrameAt', () => {
  const timeline = storyTimeline(CHAT, ME, PACE);
  it.each([
    [0, { shown: 1, typing: false }],
    [249, { shown: 1, typing: false }],
    [250, { shown: 1, typing: true }],
    [949, { shown: 1, typing: true }],
    [950, { shown: 2, typing: false }],
    [2200, { shown: 3, typing: true }],
    [3850, { shown: 5, typing: false }],
    [100_000, { shown: 7, typing: false }],
  ])('at %i ms', (t, frame) => {
    expect(storyFrameAt(timeline, t)).toEqual(frame);
  });

  it('shows nothing before a friend who types first, then the bubble', () => {
    const friendFirst = storyTimeline([msg(ANN, MessageType.text, 'hey')], ME, PACE);
    expect(storyFrameAt(friendFirst, -1)).toEqual({ shown: 0, typing: false });
    expect(storyFrameAt(friendFirst, 0)).toEqual({ shown: 0, typing: true });
    expect(storyFrameAt(friendFirst, 700)).toEqual({ shown: 1, typing: false });
  });
});

describe('storySounds', () => {
  it('plays sent for the user, received for the friend, none for dividers and calls', () => {
    const timeline = storyTimeline(CHAT, ME, PACE);
    expect(storySounds(timeline, CHAT, ME)).toEqual([
      { at: 0, sound: 'sent' },
      { at: 950, sound: 'received' },
      { at: 2850, sound: 'received' },
      { at: 4850, sound: 'sent' },
    ]);
  });

  it('starts with the first message played', () => {
    const timeline = storyTimeline(CHAT, ME, PACE, 3);
    expect(storySounds(timeline, CHAT, ME)).toEqual([
      { at: 700, sound: 'received' },
      { at: 2700, sound: 'sent' },
    ]);
  });
});
