import { describe, expect, it } from 'vitest';
import { MessageType, type MemberEntity } from '@/domain';
import { member, textMessage } from '@/data/testing/fixtures';
import { storyFrameAt, storyTimeline, type StoryPace } from '../storyTimeline';
import { ARRIVAL_MS } from '../play/storyPicture';
import { frameCount, framePlan, pictureKey, type PlannedPicture } from './framePlan';

const ME = member({ id: 1, name: 'Sam' });
const ANN = member({ id: 2, name: 'Ann' });
const msg = (sender: MemberEntity, messageType: MessageType, content = '') =>
  textMessage(sender, 1, content, { messageType, timestamp: 0 });

// Oldest first, as the chat is read for a story.
const CHAT = [
  msg(ME, MessageType.text, 'hello there'),
  msg(ANN, MessageType.text, 'hi 👍🏽'),
  msg(ME, MessageType.textDivider, 'Later'),
  msg(ANN, MessageType.sticker, 'assets/stickers/z1.png'),
  msg(ANN, MessageType.call),
  msg(ME, MessageType.voice),
];
const PACE: StoryPace = { msPerChar: 50, fixedMs: 1000, typingMs: 1000 };

/** Every frame's picture, from the plan's runs. */
function frames(plan: Iterable<PlannedPicture>) {
  const all = [];
  for (const run of plan) for (let k = 0; k < run.frames; k++) all.push(run.picture);
  return all;
}

describe('framePlan', () => {
  it.each([0, 2, 5])(
    'from message %i on, holds each frame the picture the timeline shows then',
    (startIndex) => {
      const timeline = storyTimeline(CHAT, ME, PACE, startIndex);
      const plan = [...framePlan(timeline, CHAT, startIndex)];
      // Runs follow each other without gaps and add up to the timeline's length.
      let next = 0;
      for (const run of plan) {
        expect(run.start).toBe(next);
        expect(run.frames).toBeGreaterThan(0);
        next += run.frames;
      }
      expect(next).toBe(frameCount(timeline));
      expect(next).toBe(Math.round((timeline.duration * 30) / 1000));
      // Two runs in a row are two different pictures.
      for (let i = 1; i < plan.length; i++) {
        expect(pictureKey(plan[i]!.picture)).not.toBe(pictureKey(plan[i - 1]!.picture));
      }
      frames(plan).forEach((picture, frame) => {
        const at = storyFrameAt(timeline, (frame * 1000) / 30);
        expect(picture.shown).toBe(startIndex + at.shown);
        expect(picture.typing !== null).toBe(at.typing);
      });
    },
  );

  it('slides each new row and the typing bubble in over the frame grid, then rests', () => {
    const timeline = storyTimeline(CHAT, ME, PACE, 0);
    const all = frames(framePlan(timeline, CHAT, 0));
    const slide = (at: number) => Math.min(1, (at * 1000) / 30 / ARRIVAL_MS);
    // "hello there": 11 characters, 550 ms = 16.5 frames, on screen from frame 0.
    all.slice(0, 10).forEach((p, k) => expect(p.arrival).toBeCloseTo(slide(k), 9));
    // Then Ann types: the bubble slides in, its dots take turns every 12 frames (400 ms).
    const typingStart = all.findIndex((p) => p.typing !== null);
    expect(typingStart).toBe(17); // the first frame at or after 550 ms
    const typing = all.slice(typingStart, 30); // the bubble shows until 1550 ms: frame 46
    expect(typing.every((p) => p.shown === 1 && p.typing?.senderId === ANN.id)).toBe(true);
    expect(typing[0]!.arrival).toBeCloseTo((17000 / 30 - 550) / ARRIVAL_MS, 9); // 16.7 ms in
    expect(typing.slice(6).every((p) => p.arrival === 1)).toBe(true);
    const phases = all.slice(typingStart, 47).map((p) => p.typing?.phase);
    expect(phases.indexOf(1)).toBeGreaterThan(10);
    expect(phases.indexOf(2)).toBeGreaterThan(phases.indexOf(1));
    expect(phases.at(-1)).toBe(2); // the third dot is up from 800 ms in
    // Her message takes the bubble's place and comes in from the start.
    const arrives = all.findIndex((p) => p.shown === 2);
    expect(arrives).toBe(47);
    expect(all[arrives]).toMatchObject({ typing: null });
    expect(all[arrives]!.arrival).toBeLessThan(0.2);
    expect(all[arrives - 1]!.typing).not.toBeNull();
  });

  it('draws few distinct pictures for many frames: a held picture is one run', () => {
    // A long pause while Ann types: her dots go round again, as the same three pictures.
    const long = storyTimeline(CHAT, ME, { ...PACE, typingMs: 2400 }, 0);
    const typingRuns = [...framePlan(long, CHAT, 0)].filter(
      (run) => run.picture.typing?.senderId === ANN.id && run.picture.arrival === 1,
    );
    const distinct = new Set(typingRuns.map((run) => pictureKey(run.picture)));
    expect(distinct.size).toBe(6); // three dots before each of her two messages
    expect(typingRuns.length).toBe(12);
    const timeline = storyTimeline(CHAT, ME, PACE, 0);
    const plan = [...framePlan(timeline, CHAT, 0)];
    // The voice message at rest after it came in: 1000 ms less the 200 ms it slid for.
    expect(plan.at(-1)!.frames).toBe(24);
    // The last picture is the last message at rest, held to the end.
    expect(plan.at(-1)!.picture).toEqual({ shown: CHAT.length, typing: null, arrival: 1 });
  });

  it('gives nothing for an empty story', () => {
    const empty = storyTimeline(CHAT, ME, PACE, CHAT.length);
    expect([...framePlan(empty, CHAT, CHAT.length)]).toEqual([]);
  });
});
