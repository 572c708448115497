/*
 * Drives CaptureController through its choices and through whole captures, with drawing, sharing
 * and saving replaced by fakeWork. The fake drawing stays pending until the test finishes it,
 * fails it or the controller aborts it, so the state in between can be checked. A capture goes
 * from choosing to drawing and then to done, or stops at ready when sharing needs another tap.
 * Errors end in failed, and cancelling returns to choosing.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CaptureController,
  clockOf,
  defaultScale,
  type CaptureProgress,
  type CaptureSettings,
  type CaptureWork,
} from './CaptureController';

/**
 * The tests look only at which files are handed over and how many, so the content never has to be
 * a complete picture.
 */
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name);

/** A capture whose drawing waits for the test to let it finish. */
function fakeWork(options: { share?: boolean; activation?: boolean } = {}) {
  // No-ops until draw is called, then replaced on each call, so the handles steer the latest
  // capture.
  let finish: (files: File[]) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  let progress: (p: CaptureProgress) => void = () => {};
  let signal: AbortSignal | null = null;
  const drawn: CaptureSettings[] = [];
  const work = {
    draw: vi.fn((settings: CaptureSettings, onProgress, abort: AbortSignal) => {
      drawn.push(settings);
      progress = onProgress;
      signal = abort;
      return new Promise<File[]>((resolve, reject) => {
        finish = resolve;
        fail = reject;
        // Rejects the way an aborted browser operation does. A promise settles once, so calling
        // finish after the abort changes nothing.
        abort.addEventListener('abort', () => reject(new DOMException('stopped', 'AbortError')));
      });
    }),
    canShare: vi.fn(() => options.share ?? false),
    mayShareNow: vi.fn(() => options.activation ?? true),
    share: vi.fn(async () => true),
    save: vi.fn(async () => {}),
  } satisfies CaptureWork;
  return {
    work,
    drawn,
    // Wrapped so that the variable is read at call time; returning `finish` itself would hand out
    // the initial no-op.
    finish: (files: File[]) => finish(files),
    fail: (error: unknown) => fail(error),
    progress: (p: CaptureProgress) => progress(p),
    signal: () => signal,
  };
}

/**
 * Built from local date parts, so the expected clock of 09:07 does not depend on the machine's
 * time zone.
 */
const opening = { selected: [] as number[], devicePixelRatio: 2, now: new Date(2026, 0, 5, 9, 7) };

describe('CaptureController choices', () => {
  it('starts from the whole chat in pages with the title bar and the screen scale', () => {
    const c = new CaptureController(fakeWork().work, opening);
    expect(c.settings).toEqual({
      what: 'all',
      form: 'pages',
      titleBar: true,
      statusBar: false,
      clock: '09:07',
      battery: 100,
      scale: 2,
    });
    expect(c.whatChoices).toEqual(['all']);
    // With no messages selected this choice is not on offer, and asking for it leaves the current
    // one in place.
    c.setWhat('selection');
    expect(c.what).toBe('all');
  });

  it('offers the selection and starts from it when messages are selected', () => {
    const c = new CaptureController(fakeWork().work, { ...opening, selected: [4, 1] });
    expect(c.whatChoices).toEqual(['all', 'fromSelected', 'selection']);
    expect(c.what).toBe('selection');
    c.setWhat('fromSelected');
    expect(c.what).toBe('fromSelected');
  });

  // The starting scale is a whole number from 1 to 3: 1.5 gives 2, 2.75 gives 3, 4 is held at 3,
  // 0.5 is raised to 1, and NaN falls back to 1.
  it.each([
    [0.5, 1],
    [1, 1],
    [1.5, 2],
    [2.75, 3],
    [4, 3],
    [Number.NaN, 1],
  ])('a pixel ratio of %s starts at %sx', (ratio, scale) => {
    expect(defaultScale(ratio)).toBe(scale);
  });

  it('keeps only a real clock time and a battery level from 0 to 100', () => {
    const c = new CaptureController(fakeWork().work, opening);
    // Hour 24, minute 60, a one-digit hour and text that is no time are each dropped, keeping the
    // last good clock.
    for (const bad of ['24:00', '9:07', '12:60', '', 'ab:cd']) c.setClock(bad);
    expect(c.clock).toBe('09:07');
    c.setClock('23:59');
    expect(c.clock).toBe('23:59');
    // Unlike the clock, an out-of-range level is moved to the nearest limit and a fraction is
    // rounded; only NaN is ignored, which is why 42 stays.
    c.setBattery(140);
    expect(c.battery).toBe(100);
    c.setBattery(-3);
    expect(c.battery).toBe(0);
    c.setBattery(41.6);
    expect(c.battery).toBe(42);
    c.setBattery(Number.NaN);
    expect(c.battery).toBe(42);
    expect(clockOf(new Date(2026, 5, 1, 0, 0))).toBe('00:00');
  });
});

describe('CaptureController capture', () => {
  it('draws with the choices, shows progress, then saves where nothing can be shared', async () => {
    const f = fakeWork({ share: false });
    const c = new CaptureController(f.work, opening);
    c.setForm('tall');
    c.setStatusBar(true);
    c.setScale(3);
    // Not awaited here, because the run cannot end before f.finish. The checks that follow also
    // require start() to enter the drawing phase and call draw synchronously.
    const run = c.start();
    expect(c.phase).toBe('drawing');
    expect(f.drawn[0]).toMatchObject({ form: 'tall', statusBar: true, scale: 3 });
    f.progress({ step: 'drawing', done: 1, total: 3 });
    expect(c.progress).toEqual({ step: 'drawing', done: 1, total: 3 });
    const files = [png('a.png'), png('b.png')];
    f.finish(files);
    await run;
    expect(f.work.save).toHaveBeenCalledWith(files);
    expect(f.work.share).not.toHaveBeenCalled();
    expect(c.phase).toBe('done');
    expect(c.pictureCount).toBe(2);
  });

  it('shares at once while the tap still counts, else waits for a tap on share', async () => {
    const now = fakeWork({ share: true, activation: true });
    const a = new CaptureController(now.work, opening);
    const runA = a.start();
    now.finish([png('a.png')]);
    await runA;
    expect(now.work.share).toHaveBeenCalledTimes(1);
    expect(a.phase).toBe('done');

    const later = fakeWork({ share: true, activation: false });
    const b = new CaptureController(later.work, opening);
    const runB = b.start();
    later.finish([png('a.png')]);
    await runB;
    // The finished pictures are kept in this phase, so the later share() hands them over without
    // drawing again.
    expect(b.phase).toBe('ready');
    expect(later.work.share).not.toHaveBeenCalled();
    await b.share();
    expect(later.work.share).toHaveBeenCalledTimes(1);
    expect(b.phase).toBe('done');
  });

  it('offers its share button when the browser refuses to share without a new tap', async () => {
    const f = fakeWork({ share: true, activation: true });
    // mayShareNow said yes, but the share itself is refused for lack of a tap. That must lead to
    // ready, not failed, and the second share call succeeds.
    f.work.share.mockRejectedValueOnce(new DOMException('no activation', 'NotAllowedError'));
    const c = new CaptureController(f.work, opening);
    const run = c.start();
    f.finish([png('a.png')]);
    await run;
    expect(c.phase).toBe('ready');
    await c.share();
    expect(f.work.share).toHaveBeenCalledTimes(2);
    expect(c.phase).toBe('done');
  });

  it('stays ready when the share sheet is closed without sharing', async () => {
    const f = fakeWork({ share: true });
    // A false answer means the sheet was closed without sharing. It applies to one call only, so
    // the next share gets the default true and ends in done.
    f.work.share.mockResolvedValueOnce(false);
    const c = new CaptureController(f.work, opening);
    const run = c.start();
    f.finish([png('a.png')]);
    await run;
    expect(c.phase).toBe('ready');
    await c.share();
    expect(c.phase).toBe('done');
  });

  it('cancel stops the drawing and hands nothing over, even if a picture finishes late', async () => {
    const f = fakeWork({ share: false });
    const c = new CaptureController(f.work, opening);
    const run = c.start();
    f.progress({ step: 'drawing', done: 2, total: 9 });
    c.cancel();
    expect(f.signal()?.aborted).toBe(true);
    expect(c.phase).toBe('choosing');
    expect(c.progress).toBeNull();
    // Progress reported by a cancelled drawing must not bring the progress display back.
    f.progress({ step: 'drawing', done: 3, total: 9 });
    // The drawing has rejected with AbortError by now, yet the run has to settle normally; a
    // rejection would fail the test here.
    await run;
    expect(c.progress).toBeNull();
    expect(f.work.save).not.toHaveBeenCalled();
    expect(f.work.share).not.toHaveBeenCalled();
    // The next capture starts afresh.
    const again = c.start();
    expect(c.phase).toBe('drawing');
    // Settles the second drawing, so the single save counted below comes from the new capture
    // alone.
    f.finish([png('a.png')]);
    await again;
    expect(f.work.save).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['drawing', (f: ReturnType<typeof fakeWork>) => f.fail(new Error('canvas lost'))],
    [
      'saving',
      (f: ReturnType<typeof fakeWork>) => {
        f.work.save.mockRejectedValueOnce(new Error('blocked'));
        f.finish([png('a.png')]);
      },
    ],
  ])('a failure while %s is shown and can be dismissed', async (_step, breakIt) => {
    const f = fakeWork();
    const c = new CaptureController(f.work, opening);
    const run = c.start();
    // Has to follow start(), since `fail` does nothing until draw has been called and the run
    // would then never settle.
    breakIt(f);
    await run;
    expect(c.phase).toBe('failed');
    c.dismissFailure();
    expect(c.phase).toBe('choosing');
  });
});
