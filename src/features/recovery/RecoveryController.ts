import { makeAutoObservable, runInAction } from 'mobx';
import type { OpenFailureKind } from '@/data';
import { logd } from '@/domain';
import type { RecoveryTextKey } from './recoveryText';

/** What the recovery page does with the database file. */
export interface RecoveryActions {
  /** The database file's own bytes, read without SQLite; null when there is no file. */
  readRaw(): Promise<Blob | null>;
  /** Hands the bytes to the browser as a download. */
  save(blob: Blob, fileName: string): void;
  /** Moves the file aside (never deletes it) so that the next open starts empty. */
  keepAside(): Promise<string>;
}

const TEXTS: Readonly<
  Record<OpenFailureKind, { title: RecoveryTextKey; explanation: RecoveryTextKey }>
> = Object.freeze({
  damaged: { title: 'recovery_title_damaged', explanation: 'recovery_damaged' },
  newer: { title: 'recovery_title_newer', explanation: 'recovery_newer' },
  unavailable: { title: 'recovery_title_unavailable', explanation: 'recovery_unavailable' },
});

/** The name the saved copy gets: the database's name and the day it was saved. */
export function copyFileName(now: Date): string {
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
  return `velmora_db-${day}.sqlite3`;
}

/**
 * The page shown when the database cannot be opened: it says why, and offers a copy of
 * the file, another try, and (behind a confirmation) starting over with empty data.
 * `reopen` runs the start's data step again; the page is done once it is called.
 */
export class RecoveryController {
  /** The start-over confirmation is open. */
  confirming = false;
  /** An action is running; the buttons wait for it. */
  busy = false;
  /** What the last action left to say, if anything. */
  notice: RecoveryTextKey | null = null;

  readonly #actions: RecoveryActions;
  readonly #reopen: () => void;
  readonly #now: () => Date;

  constructor(
    readonly kind: OpenFailureKind,
    actions: RecoveryActions,
    reopen: () => void,
    now: () => Date = () => new Date(),
  ) {
    this.#actions = actions;
    this.#reopen = reopen;
    this.#now = now;
    makeAutoObservable(this, { kind: false }, { autoBind: true });
  }

  get titleKey(): RecoveryTextKey {
    return TEXTS[this.kind].title;
  }

  get explanationKey(): RecoveryTextKey {
    return TEXTS[this.kind].explanation;
  }

  /** Starting over makes sense only when the storage itself works. */
  get canStartOver(): boolean {
    return this.kind !== 'unavailable';
  }

  async saveCopy(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notice = null;
    try {
      const blob = await this.#actions.readRaw();
      if (blob) this.#actions.save(blob, copyFileName(this.#now()));
      runInAction(() => (this.notice = blob ? null : 'recovery_no_file'));
    } catch (error) {
      logd(`the data file could not be read for a copy: ${String(error)}`);
      runInAction(() => (this.notice = 'recovery_failed'));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  tryAgain(): void {
    if (this.busy) return;
    this.busy = true;
    this.#reopen();
  }

  askStartOver(): void {
    if (this.busy || !this.canStartOver) return;
    this.notice = null;
    this.confirming = true;
  }

  cancelStartOver(): void {
    this.confirming = false;
  }

  /** Moves the old file aside, then opens again: a new, empty database. */
  async confirmStartOver(): Promise<void> {
    if (this.busy || !this.confirming) return;
    this.busy = true;
    try {
      const where = await this.#actions.keepAside();
      logd(`the old data file was moved to ${where}; starting with empty data`);
    } catch (error) {
      logd(`the data file could not be moved aside: ${String(error)}`);
      runInAction(() => {
        this.busy = false;
        this.confirming = false;
        this.notice = 'recovery_failed';
      });
      return;
    }
    runInAction(() => (this.confirming = false));
    this.#reopen();
  }
}
