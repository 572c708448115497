import { describe, expect, it } from 'vitest';
import { member, textMessage } from '@/data/testing/fixtures';
import { startIndexOf } from '../storySetup';
import { StorySetupController } from './StorySetupController';

const ME = member({ id: 1, name: 'Sam' });
const CHAT = ['a', 'b', 'c', 'd'].map((t) => textMessage(ME, 1, t));

describe('story setup', () => {
  it.each([
    // The selection holds positions newest first; the story starts at the oldest selected.
    [[], 0],
    [[0], 3],
    [[2, 0], 1],
    [[3, 1], 0],
    [[7, -1, 0.5], 0],
  ])('starts a chat of 4 with %j selected at %i', (selected, start) => {
    expect(startIndexOf(4, selected)).toBe(start);
  });

  it('keeps the start inside the chat and takes only the offered paces', () => {
    const c = new StorySetupController(CHAT, 9);
    expect(c.startIndex).toBe(3);
    expect(c.start?.content).toBe('d');
    c.setStart(-2);
    expect(c.setup).toEqual({ startIndex: 0, pace: 'normal' });
    c.setStart(Number.NaN);
    expect(c.startIndex).toBe(0);
    c.setPace('fast');
    c.setPace('warp' as never);
    expect(c.setup).toEqual({ startIndex: 0, pace: 'fast' });
  });

  it('offers nothing to play in an empty chat', () => {
    const c = new StorySetupController([], 0);
    expect(c.canPlay).toBe(false);
    expect(c.start).toBeUndefined();
    expect(c.startIndex).toBe(0);
  });
});
