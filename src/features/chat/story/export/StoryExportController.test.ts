import { describe, expect, it } from 'vitest';
import {
  StoryExportController,
  type StoryExportProgress,
  type StoryExportWork,
  type StoryVideoSize,
} from './StoryExportController';

const FILE = new File([new Uint8Array(4)], 'Ann.mp4', { type: 'video/mp4' });

/** A work whose export the test finishes, fails or lets be cancelled, on a clock the test sets. */
function fakeWork(patch: Partial<StoryExportWork> = {}) {
  const calls = { made: [] as StoryVideoSize[], shared: 0, saved: [] as File[] };
  let finish: (file: File) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  let report: (progress: StoryExportProgress) => void = () => {};
  let signal: AbortSignal | null = null;
  let clock = 0;
  const work: StoryExportWork = {
    make(size, onProgress, abort) {
      calls.made.push(size);
      report = onProgress;
      signal = abort;
      return new Promise<File>((resolve, reject) => {
        finish = resolve;
        fail = reject;
        abort.addEventListener('abort', () => reject(new DOMException('stop', 'AbortError')));
      });
    },
    canShare: () => false,
    mayShareNow: () => true,
    share: async () => {
      calls.shared += 1;
      return true;
    },
    save: async (file) => {
      calls.saved.push(file);
    },
    now: () => clock,
    ...patch,
  };
  return {
    work,
    calls,
    finish: (file = FILE) => finish(file),
    fail: (error: unknown) => fail(error),
    progress: (done: number, total: number, at: number) => {
      clock = at;
      report({ done, total });
    },
    signal: () => signal,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StoryExportController', () => {
  it('makes the video in the chosen size, guesses the time left from its pace, and saves it', async () => {
    const fake = fakeWork();
    const controller = new StoryExportController(fake.work, true);
    controller.setSize('720x1280');
    const started = controller.start();
    expect(controller.phase).toBe('exporting');
    expect(controller.isBusy).toBe(true);
    // The size stays as it was while the video is being made.
    controller.setSize('1080x1920');
    expect(fake.calls.made).toEqual(['720x1280']);
    // Too early for a fair guess: a share too small, or too little time.
    fake.progress(1, 1000, 4000);
    expect(controller.timeLeftMs).toBeNull();
    fake.progress(100, 1000, 800);
    expect(controller.timeLeftMs).toBeNull();
    // A quarter in 3 s: 9 s left.
    fake.progress(250, 1000, 3000);
    expect(controller.timeLeftMs).toBeCloseTo(9000, 6);
    fake.finish();
    await started;
    expect(controller.phase).toBe('done');
    expect(fake.calls.saved).toEqual([FILE]);
    expect(controller.progress).toBeNull();
  });

  it('cancels: nothing is handed over, and the sheet is back at its choice', async () => {
    const fake = fakeWork({ canShare: () => true });
    const controller = new StoryExportController(fake.work, true);
    const started = controller.start();
    fake.progress(10, 100, 2000);
    controller.cancel();
    expect(fake.signal()?.aborted).toBe(true);
    await started;
    expect(controller.phase).toBe('choosing');
    expect(controller.progress).toBeNull();
    expect(fake.calls).toMatchObject({ shared: 0, saved: [] });
  });

  it('asks for a fresh tap to share after a long export, and keeps the video when the share is closed', async () => {
    let answers = [new DOMException('no tap', 'NotAllowedError'), false, true] as unknown[];
    const fake = fakeWork({
      canShare: () => true,
      mayShareNow: () => false,
      share: async () => {
        const answer = answers[0];
        answers = answers.slice(1);
        if (answer instanceof Error) throw answer;
        return answer as boolean;
      },
    });
    const controller = new StoryExportController(fake.work, true);
    const started = controller.start();
    fake.finish();
    await started;
    expect(controller.phase).toBe('ready');
    await controller.share(); // refused for want of a tap: still ready
    expect(controller.phase).toBe('ready');
    await controller.share(); // closed without sharing
    expect(controller.phase).toBe('ready');
    await controller.share();
    expect(controller.phase).toBe('done');
    expect(fake.calls.saved).toEqual([]);
  });

  it.each([
    ['the export', (fake: ReturnType<typeof fakeWork>) => fake.fail(new Error('no encoder'))],
    ['the download', (fake: ReturnType<typeof fakeWork>) => fake.finish()],
  ])('shows a failure of %s, and tries again from the choice', async (_, failIt) => {
    const fake = fakeWork({
      save: async () => {
        throw new Error('disk full');
      },
    });
    const controller = new StoryExportController(fake.work, true);
    const started = controller.start();
    failIt(fake);
    await started;
    expect(controller.phase).toBe('failed');
    controller.dismissFailure();
    expect(controller.phase).toBe('choosing');
    void controller.start();
    await settle();
    expect(fake.calls.made).toHaveLength(2);
  });

  it('does not start a story with nothing to play', async () => {
    const fake = fakeWork();
    const controller = new StoryExportController(fake.work, false);
    await controller.start();
    expect(controller.phase).toBe('choosing');
    expect(fake.calls.made).toEqual([]);
  });
});
