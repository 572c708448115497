import { makeControllerObservable } from '@/core/makeControllerObservable';
// The errors and the file name only: the code that writes and reads backups loads when one starts.
import type { BackupCounts, BackupService, CheckedRestore } from '@/data/backup';
import { BackupRefusedError, RestoreNotMadeError } from '@/data/backup/backupErrors';
import { backupFileName } from '@/data/backup/manifest';
import { logd } from '@/domain';
import { isQuotaExceeded, isStorageFull } from '@/platform/storageFull';
import {
  deliverBackup,
  openBackupOutput,
  type BackupOutput,
  type Delivery,
} from '@/platform/backup/backupOutput';
import { reloadPage } from '@/platform/backup/reloadPage';
import { runInAction } from 'mobx';

/** What the settings page is busy with: writing a backup, checking a file, switching to it. */
export type BackupPhase = 'backup' | 'check' | 'switch';

export interface BackupFlowParts {
  service: Pick<BackupService, 'write' | 'check'>;
  openOutput?: (fileName: string) => Promise<BackupOutput>;
  deliver?: (file: File) => Promise<Delivery>;
  /** Starts the app again from the restored data. */
  reload?: () => void;
  now?: () => Date;
  track?: (name: string) => void;
}

export type BackupOutcome =
  | { readonly ok: true; readonly delivery: Delivery }
  | { readonly ok: false; readonly messageKey: string };

export type CheckOutcome =
  | {
      readonly kind: 'confirm';
      readonly incoming: BackupCounts;
      readonly current: BackupCounts;
      readonly createdAt: string;
    }
  | { readonly kind: 'refused'; readonly messageKey: string };

/**
 * The settings page's "Back up" and "Restore": the work in progress with how far it got,
 * and the checked file waiting for the user's word. Only one runs at a time.
 */
export class BackupFlow {
  phase: BackupPhase | null = null;
  /** 0 to 1, of the phase under way. */
  progress = 0;

  readonly #parts: BackupFlowParts;
  #pending: CheckedRestore | null = null;

  constructor(parts: BackupFlowParts) {
    this.#parts = parts;
    makeControllerObservable(this);
  }

  get busy(): boolean {
    return this.phase !== null;
  }

  /** Writes the backup file, then shares or downloads it. */
  async backUp(): Promise<BackupOutcome | null> {
    if (this.busy) return null;
    this.#start('backup');
    this.#parts.track?.('backup');
    const fileName = backupFileName(this.#parts.now?.() ?? new Date());
    let output: BackupOutput | null = null;
    try {
      output = await (this.#parts.openOutput ?? openBackupOutput)(fileName);
      await this.#parts.service.write(output, (f) => this.#progressTo(f));
      const file = await output.finish();
      output = null;
      this.#finish();
      return { ok: true, delivery: await (this.#parts.deliver ?? deliverBackup)(file) };
    } catch (error) {
      logd(`the backup failed: ${String(error)}`);
      await output?.abort();
      this.#finish();
      return {
        ok: false,
        messageKey:
          isStorageFull(error) || isQuotaExceeded(error)
            ? 'backup_failed_storage_full'
            : 'backup_failed',
      };
    }
  }

  /** Checks a chosen file whole; a good one waits for `confirm` or `cancel`. */
  async check(file: Blob): Promise<CheckOutcome | null> {
    if (this.busy) return null;
    this.#start('check');
    this.#parts.track?.('restore');
    try {
      const checked = await this.#parts.service.check(file, (f) => this.#progressTo(f));
      this.#pending = checked;
      this.#finish();
      return {
        kind: 'confirm',
        incoming: checked.incoming,
        current: checked.current,
        createdAt: checked.manifest.createdAt,
      };
    } catch (error) {
      logd(`the backup was refused: ${String(error)}`);
      this.#finish();
      return {
        kind: 'refused',
        messageKey: error instanceof BackupRefusedError ? error.reasonKey : 'restore_failed',
      };
    }
  }

  /**
   * Switches to the checked file and starts the app again from it. A switch that fails
   * before it is made leaves the data as it was and says so; one that fails after is
   * finished by the start.
   */
  async confirm(): Promise<{ readonly messageKey: string } | null> {
    const pending = this.#pending;
    if (!pending || this.busy) return null;
    this.#pending = null;
    this.#start('switch');
    try {
      await pending.confirm();
    } catch (error) {
      logd(`the restore did not switch: ${String(error)}`);
      if (!(error instanceof RestoreNotMadeError)) {
        (this.#parts.reload ?? reloadPage)();
        return null;
      }
      await pending.cancel().catch(() => undefined);
      this.#finish();
      return { messageKey: 'restore_failed' };
    }
    (this.#parts.reload ?? reloadPage)();
    return null;
  }

  /** Throws the checked copy away; nothing changes. */
  async cancel(): Promise<void> {
    const pending = this.#pending;
    this.#pending = null;
    await pending
      ?.cancel()
      .catch((error: unknown) => logd(`the restore copy stays: ${String(error)}`));
  }

  #start(phase: BackupPhase): void {
    this.phase = phase;
    this.progress = 0;
  }

  #progressTo(fraction: number): void {
    runInAction(() => (this.progress = fraction));
  }

  #finish(): void {
    runInAction(() => {
      this.phase = null;
      this.progress = 0;
    });
  }
}
