import { describe, expect, it } from 'vitest';
import { member, textMessage } from '@/data/testing/fixtures';
import { MessageType } from '@/domain';
import { storyTimeline, type StoryPace } from '../storyTimeline';
import { ARRIVAL_MS, TYPING_PHASE_MS, storyPictureAt } from './storyPicture';

const ME = member({ id: 1, name: 'Sam' });
const ANN = member({ id: 2, name: 'Ann' });
const PACE: StoryPace = { msPerChar: 100, fixedMs: 1000, typingMs: 1500 };

// Oldest first.
const CHAT = [
  textMessage(ME, 1, 'old'),
  textMessage(ME, 1, 'hello'), // from 0 to 500
  textMessage(ANN, 1, 'hi'), // typing 500..2000, shows 2000..2200
  textMessage(ME, 1, '', { messageType: MessageType.sticker }), // 2200..3200
];

describe('storyPictureAt', () => {
  const timeline = storyTimeline(CHAT, ME, PACE, 1);
  const at = (t: number) => storyPictureAt(timeline, CHAT, 1, t);

  it.each([
    // The first message shows at once and comes in; the one before the start is at rest.
    [0, { shown: 2, typing: null, arrival: 0 }],
    [ARRIVAL_MS / 2, { shown: 2, typing: null, arrival: 0.5 }],
    [499, { shown: 2, typing: null, arrival: 1 }],
    // Ann types: the bubble comes in, its dots take turns.
    [500, { shown: 2, typing: { senderId: 2, phase: 0 }, arrival: 0 }],
    [500 + TYPING_PHASE_MS, { shown: 2, typing: { senderId: 2, phase: 1 }, arrival: 1 }],
    [500 + 3 * TYPING_PHASE_MS + 1, { shown: 2, typing: { senderId: 2, phase: 0 }, arrival: 1 }],
    // Her message takes the bubble's place.
    [2000, { shown: 3, typing: null, arrival: 0 }],
    [2200, { shown: 4, typing: null, arrival: 0 }],
    [timeline.duration + 5000, { shown: 4, typing: null, arrival: 1 }],
  ])('at %i ms', (t, expected) => {
    expect(at(t)).toEqual(expected);
  });

  it('before its first step shows only what comes before the start, at rest', () => {
    const later = storyTimeline(CHAT, ME, PACE, 2);
    expect(storyPictureAt(later, CHAT, 2, 0)).toEqual({
      shown: 2,
      typing: { senderId: 2, phase: 0 },
      arrival: 0,
    });
    expect(storyPictureAt(later, CHAT, 2, -1)).toEqual({ shown: 2, typing: null, arrival: 1 });
  });
});
