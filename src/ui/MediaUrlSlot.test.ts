import { describe, expect, it } from 'vitest';
import type { MediaUrl } from '@/platform/media';
import { MediaUrlSlot } from './MediaUrlSlot';

/** A slot over a store whose reads settle when the test says so. */
function setUp() {
  const reads: { path: string; settle: () => void; fail: (error: Error) => void }[] = [];
  const released: string[] = [];
  const failed: string[] = [];
  let made = 0;
  const slot = new MediaUrlSlot(
    (path) =>
      new Promise<MediaUrl>((resolve, reject) => {
        reads.push({
          path,
          settle: () => {
            const url = `blob:${path}#${++made}`;
            resolve({ url, release: () => released.push(url) });
          },
          fail: reject,
        });
      }),
    (path) => failed.push(path),
  );
  let changes = 0;
  slot.subscribe(() => changes++);
  const settle = async (i: number) => {
    reads[i]!.settle();
    await Promise.resolve();
  };
  return { slot, reads, released, failed, settle, changes: () => changes };
}

const P = 'media/p.png';
const Q = 'media/q.png';

describe('MediaUrlSlot', () => {
  it('holds the URL of the path it shows, from the moment the file is read', async () => {
    const { slot, reads, settle, changes } = setUp();
    slot.show(P);
    slot.show(P);
    expect(reads.map((r) => r.path)).toEqual([P]);
    expect(slot.urlFor(P)).toBeNull();
    await settle(0);
    expect(slot.urlFor(P)).toBe(`blob:${P}#1`);
    expect(slot.urlFor(Q)).toBeNull();
    expect(changes()).toBe(1);
  });

  it('never hands out a released URL: coming back to a path reads the file again', async () => {
    const { slot, reads, released, settle } = setUp();
    slot.show(P);
    await settle(0);
    // The row shows an app asset (nothing stored), then the same picture again.
    slot.show(null);
    expect(released).toEqual([`blob:${P}#1`]);
    slot.show(P);
    expect(slot.urlFor(P)).toBeNull();
    expect(reads.map((r) => r.path)).toEqual([P, P]);
    await settle(1);
    expect(slot.urlFor(P)).toBe(`blob:${P}#2`);
    expect(released).toEqual([`blob:${P}#1`]);
  });

  it('releases a URL that arrives after the slot moved on, or that a second read made', async () => {
    const { slot, released, settle } = setUp();
    slot.show(P);
    slot.show(Q);
    await settle(0);
    expect(released).toEqual([`blob:${P}#1`]);
    expect(slot.urlFor(P)).toBeNull();
    await settle(1);
    expect(slot.urlFor(Q)).toBe(`blob:${Q}#2`);
    // Away from Q and back before its file is read again: two reads, one URL kept.
    slot.show(null);
    slot.show(Q);
    slot.show(null);
    slot.show(Q);
    await settle(2);
    await settle(3);
    expect(slot.urlFor(Q)).toBe(`blob:${Q}#3`);
    expect(released).toEqual([`blob:${P}#1`, `blob:${Q}#2`, `blob:${Q}#4`]);
  });

  it('reports a file that cannot be read and shows nothing for it', async () => {
    const { slot, reads, failed } = setUp();
    slot.show(P);
    reads[0]!.fail(new Error('gone'));
    await Promise.resolve();
    await Promise.resolve();
    expect(failed).toEqual([P]);
    expect(slot.urlFor(P)).toBeNull();
  });
});
