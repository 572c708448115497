/*
 * Drives the backup flow with a fake service and fake platform parts that write their calls into
 * one shared log. The log shows the order of steps, such as open before finish or confirm before
 * reload, while the return values show what the settings page is told. The cases cover a backup
 * that works, fails or is started twice, and a restore that is refused, confirmed, broken off or
 * cancelled.
 */
import { describe, expect, it } from 'vitest';
import {
  BackupRefusal,
  BackupRefusedError,
  RestoreNotMadeError,
  type BackupCounts,
  type BackupService,
  type CheckedRestore,
} from '@/data/backup';
import { StorageFullError } from '@/platform/storageFull';
import type { BackupOutput } from '@/platform/backup/backupOutput';
import { BackupFlow } from './BackupFlow';

const COUNTS: BackupCounts = { conversations: 1, messages: 2, members: 3, calls: 4, media: 5 };

function output(log: string[]): BackupOutput {
  return {
    write: async () => undefined,
    finish: async () => {
      log.push('finish');
      return new File([new Uint8Array(1)], 'b.zip');
    },
    abort: async () => void log.push('abort'),
  };
}

/**
 * Each test supplies just the service methods it needs; the cast hides the others, so a call to a
 * missing one would throw.
 */
function flowWith(service: Partial<Pick<BackupService, 'write' | 'check'>>, log: string[] = []) {
  const flow = new BackupFlow({
    service: service as Pick<BackupService, 'write' | 'check'>,
    openOutput: async (name) => {
      log.push(`open ${name}`);
      return output(log);
    },
    deliver: async () => 'downloaded',
    reload: () => log.push('reload'),
    // Months count from zero, so 4 is May. At a minute to midnight local time, a zone west of UTC
    // is already on 8 May in UTC, while the expected name says 2026-05-07.
    now: () => new Date(2026, 4, 7, 23, 59),
  });
  return { flow, log };
}

/**
 * The current message count is 9 against 2 in the incoming file, so swapping the two sides would
 * fail the comparison.
 */
function checked(log: string[], confirm: () => Promise<void> = async () => undefined) {
  return {
    manifest: { createdAt: '2026-05-01T10:00:00.000Z' },
    incoming: COUNTS,
    current: { ...COUNTS, messages: 9 },
    confirm: async () => {
      log.push('confirm');
      await confirm();
    },
    cancel: async () => void log.push('cancel'),
  } as unknown as CheckedRestore;
}

describe('BackupFlow', () => {
  it('backs up into a file named for the day, shows progress while it works, then hands it on', async () => {
    const progress: [string | null, number][] = [];
    const { flow, log } = flowWith({
      write: async (_sink, report) => {
        report?.(0.5);
        // Sampled inside write, because the flow sets the phase back to null and the progress to 0
        // before backUp returns.
        progress.push([flow.phase, flow.progress]);
        return {} as never;
      },
    });
    expect(await flow.backUp()).toEqual({ ok: true, delivery: 'downloaded' });
    expect(progress).toEqual([['backup', 0.5]]);
    expect(log).toEqual(['open velmora-backup-2026-05-07.zip', 'finish']);
    expect(flow.phase).toBeNull();
  });

  it.each([
    [new Error('boom'), 'backup_failed'],
    [new StorageFullError('full'), 'backup_failed_storage_full'],
  ])('throws the half-written file away when the backup fails (%s)', async (error, key) => {
    const { flow, log } = flowWith({
      write: async () => {
        throw error;
      },
    });
    expect(await flow.backUp()).toEqual({ ok: false, messageKey: key });
    // The output was opened but never finished, so the flow still holds it and aborts it.
    expect(log.at(-1)).toBe('abort');
    expect(flow.busy).toBe(false);
  });

  it('refuses a second start while one runs', async () => {
    let release!: () => void;
    const { flow } = flowWith({
      write: () => new Promise((resolve) => (release = () => resolve({} as never))),
    });
    const first = flow.backUp();
    // Gives the first run a turn to get past opening its output and into write, which is what
    // assigns release.
    await Promise.resolve();
    expect(await flow.backUp()).toBeNull();
    // This service has no check method; the busy guard returns before it would be called.
    expect(await flow.check(new Blob([]))).toBeNull();
    release();
    await first;
  });

  it('passes a refusal on with its message and a good file on to the confirmation', async () => {
    const log: string[] = [];
    const { flow } = flowWith(
      {
        // The size of the blob picks the outcome: an empty one is refused, one with a single
        // character passes.
        check: async (file) => {
          if (file.size === 0) throw new BackupRefusedError(BackupRefusal.notZip, 'empty');
          return checked(log);
        },
      },
      log,
    );
    expect(await flow.check(new Blob([]))).toEqual({
      kind: 'refused',
      messageKey: 'backup_refused_not_zip',
    });
    expect(await flow.check(new Blob(['x']))).toEqual({
      kind: 'confirm',
      incoming: COUNTS,
      current: { ...COUNTS, messages: 9 },
      createdAt: '2026-05-01T10:00:00.000Z',
    });
    expect(await flow.confirm()).toBeNull();
    expect(log).toEqual(['confirm', 'reload']);
    // The checked file is used once.
    expect(await flow.confirm()).toBeNull();
    // Two guards stop the second call: the pending file was taken by the first, and the phase
    // stays at 'switch' once a reload is asked for.
    expect(log).toEqual(['confirm', 'reload']);
  });

  it('keeps the data when the switch was not made, and starts again when it was made but not finished', async () => {
    // The callback names notMade inside its own initializer, which works because check runs after
    // flowWith has returned.
    const notMade = flowWith({
      check: async () =>
        checked(notMade.log, () => Promise.reject(new RestoreNotMadeError('quota'))),
    });
    await notMade.flow.check(new Blob(['x']));
    expect(await notMade.flow.confirm()).toEqual({ messageKey: 'restore_failed' });
    expect(notMade.log).toEqual(['confirm', 'cancel']);

    // A plain Error does not say that the switch was not made, so the flow reloads without
    // cancelling and reports no message.
    const half = flowWith({
      check: async () => checked(half.log, () => Promise.reject(new Error('closed midway'))),
    });
    await half.flow.check(new Blob(['x']));
    expect(await half.flow.confirm()).toBeNull();
    expect(half.log).toEqual(['confirm', 'reload']);
  });

  it('throws the checked copy away when the user cancels', async () => {
    const log: string[] = [];
    const { flow } = flowWith({ check: async () => checked(log) }, log);
    await flow.check(new Blob(['x']));
    await flow.cancel();
    expect(log).toEqual(['cancel']);
    // Cancelling cleared the pending file, so there is nothing left to switch to.
    expect(await flow.confirm()).toBeNull();
  });
});
