import { describe, expect, it } from 'vitest';
import { isKeyFrame } from './VideoWriter';

/** The frames a run of held pictures is encoded as, `hold` frames at most each, with their key flags. */
function encode(pictures: readonly number[], hold: number, keyEvery: number) {
  const frames: { start: number; length: number; key: boolean }[] = [];
  let lastKey: number | null = null;
  let at = 0;
  for (const held of pictures) {
    for (let end = at + held; at < end;) {
      const length = Math.min(hold, end - at);
      const key = isKeyFrame(lastKey, at, length, keyEvery);
      if (key) lastKey = at;
      frames.push({ start: at, length, key });
      at += length;
    }
  }
  return frames;
}

describe('isKeyFrame', () => {
  it.each([
    // pictures held for these many frames, the longest encoded frame
    [[300], 15],
    [[1, 1, 1, 200, 7, 59, 61, 2, 90], 15],
    [[45, 45, 45, 45], 30],
    [Array.from({ length: 100 }, (_, i) => 1 + (i % 5)), 1],
  ])(
    'keeps key frames at most 2 s apart for holds %j encoded %i frames at most',
    (pictures, hold) => {
      const frames = encode(pictures, hold, 60);
      const keys = frames.filter((f) => f.key).map((f) => f.start);
      expect(keys[0]).toBe(0);
      const end = frames.at(-1)!.start + frames.at(-1)!.length;
      for (const [i, key] of keys.entries()) {
        // From each key frame, the next (or the video's end) comes within 60 frames.
        expect((keys[i + 1] ?? end) - key).toBeLessThanOrEqual(60);
      }
      // And not much more often than that: a still chat stays cheap.
      expect(keys.length).toBeLessThanOrEqual(Math.ceil(end / (60 - hold)) + 1);
    },
  );
});
