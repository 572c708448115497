import { makeAutoObservable, runInAction } from 'mobx';
import { logd } from '@/domain';

/** Which messages a capture draws. */
export type CaptureWhat = 'all' | 'fromSelected' | 'selection';
/** Phone-screen pages, or one tall picture (split where a canvas would be too tall). */
export type CaptureForm = 'pages' | 'tall';
export type CaptureScale = 1 | 2 | 3;

export interface CaptureSettings {
  readonly what: CaptureWhat;
  readonly form: CaptureForm;
  /** The chat's title bar on top of every picture. */
  readonly titleBar: boolean;
  /** A phone status bar above the title bar. */
  readonly statusBar: boolean;
  /** The status bar's clock, "HH:mm". */
  readonly clock: string;
  /** The status bar's battery level, 0 to 100. */
  readonly battery: number;
  readonly scale: CaptureScale;
}

/** Where a capture is: reading the messages, laying them out, or drawing picture `done + 1`. */
export interface CaptureProgress {
  readonly step: 'reading' | 'measuring' | 'drawing';
  readonly done: number;
  readonly total: number;
}

/** What the sheet needs of the chat and the browser to make and hand over the pictures. */
export interface CaptureWork {
  /** Draws the pictures; stops with an AbortError once `signal` is aborted. */
  draw(
    settings: CaptureSettings,
    onProgress: (progress: CaptureProgress) => void,
    signal: AbortSignal,
  ): Promise<File[]>;
  /** Whether the share sheet takes the files; else they are saved as a download. */
  canShare(files: readonly File[]): boolean;
  /** Whether the share sheet may open without a new tap. */
  mayShareNow(): boolean;
  /** Resolves with false when the user closed the share sheet without sharing. */
  share(files: readonly File[]): Promise<boolean>;
  save(files: readonly File[]): Promise<void>;
}

export type CapturePhase =
  /** The choices are shown. */
  | 'choosing'
  | 'drawing'
  /** Drawn; the share sheet needs a new tap to open. */
  | 'ready'
  /** Handed over: the sheet closes. */
  | 'done'
  | 'failed';

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** "HH:mm" of a moment, as a phone's status bar shows it. */
export function clockOf(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The scale the capture starts at: the screen's own pixel ratio, from 1 to 3. */
export function defaultScale(devicePixelRatio: number): CaptureScale {
  const ratio = Number.isFinite(devicePixelRatio) ? Math.round(devicePixelRatio) : 1;
  return Math.min(3, Math.max(1, ratio)) as CaptureScale;
}

export interface CaptureOpening {
  /** Indices of the selected messages in the chat (empty when opened from the menu). */
  readonly selected: readonly number[];
  readonly devicePixelRatio: number;
  readonly now: Date;
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** The capture sheet's state: the choices, the drawing with its progress, the hand-over. */
export class CaptureController {
  what: CaptureWhat;
  form: CaptureForm = 'pages';
  titleBar = true;
  statusBar = false;
  clock: string;
  battery = 100;
  scale: CaptureScale;
  phase: CapturePhase = 'choosing';
  progress: CaptureProgress | null = null;
  /** How many pictures the last capture made. */
  pictureCount = 0;
  readonly hasSelection: boolean;

  readonly #work: CaptureWork;
  #abort: AbortController | null = null;
  #files: File[] = [];

  constructor(work: CaptureWork, opening: CaptureOpening) {
    this.#work = work;
    this.hasSelection = opening.selected.length > 0;
    this.what = this.hasSelection ? 'selection' : 'all';
    this.clock = clockOf(opening.now);
    this.scale = defaultScale(opening.devicePixelRatio);
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The message choices the sheet offers: a selection adds its own two. */
  get whatChoices(): readonly CaptureWhat[] {
    return this.hasSelection ? ['all', 'fromSelected', 'selection'] : ['all'];
  }

  get settings(): CaptureSettings {
    return {
      what: this.what,
      form: this.form,
      titleBar: this.titleBar,
      statusBar: this.statusBar,
      clock: this.clock,
      battery: this.battery,
      scale: this.scale,
    };
  }

  get isBusy(): boolean {
    return this.phase === 'drawing';
  }

  setWhat(what: CaptureWhat): void {
    if (this.whatChoices.includes(what)) this.what = what;
  }
  setForm(form: CaptureForm): void {
    this.form = form;
  }
  setTitleBar(on: boolean): void {
    this.titleBar = on;
  }
  setStatusBar(on: boolean): void {
    this.statusBar = on;
  }
  /** Takes a clock time of the form "HH:mm"; anything else leaves the clock as it was. */
  setClock(text: string): void {
    if (CLOCK.test(text)) this.clock = text;
  }
  setBattery(level: number): void {
    if (Number.isFinite(level)) this.battery = Math.round(Math.min(100, Math.max(0, level)));
  }
  setScale(scale: CaptureScale): void {
    this.scale = scale;
  }

  /** Draws the pictures with the current choices, then shares or saves them. */
  async start(): Promise<void> {
    if (this.phase === 'drawing') return;
    const abort = new AbortController();
    this.#abort = abort;
    this.#files = [];
    this.phase = 'drawing';
    this.progress = null;
    let files: File[];
    try {
      files = await this.#work.draw(
        this.settings,
        (progress) => {
          if (!abort.signal.aborted) runInAction(() => (this.progress = progress));
        },
        abort.signal,
      );
    } catch (error) {
      runInAction(() => {
        if (this.#abort === abort) this.#abort = null;
        if (abort.signal.aborted || isAbort(error)) return;
        logd(`the chat could not be captured: ${String(error)}`);
        this.phase = 'failed';
        this.progress = null;
      });
      return;
    }
    // Cancelled while the last picture was being finished: nothing is handed over.
    if (abort.signal.aborted) return;
    runInAction(() => {
      this.#abort = null;
      this.#files = files;
      this.pictureCount = files.length;
      this.progress = null;
    });
    if (this.#work.canShare(files)) {
      if (this.#work.mayShareNow()) await this.share();
      else runInAction(() => (this.phase = 'ready'));
    } else {
      await this.#hand(() => this.#work.save(files));
    }
  }

  /** Opens the share sheet with the pictures drawn (the sheet's own button after a long capture). */
  async share(): Promise<void> {
    const files = this.#files;
    if (files.length === 0) return;
    try {
      const shared = await this.#work.share(files);
      // Closed without sharing: the pictures stay, ready for another try.
      runInAction(() => {
        this.phase = shared ? 'done' : 'ready';
        if (shared) this.#files = [];
      });
    } catch (error) {
      // The tap that started a long capture no longer counts: the share button asks for a new one.
      const refused = error instanceof DOMException && error.name === 'NotAllowedError';
      if (!refused) logd(`the captured pictures could not be shared: ${String(error)}`);
      runInAction(() => (this.phase = refused ? 'ready' : 'failed'));
    }
  }

  /** Stops a capture that is drawing; what it drew is dropped. */
  cancel(): void {
    this.#abort?.abort();
    this.#abort = null;
    this.#files = [];
    if (this.phase === 'drawing' || this.phase === 'ready') this.phase = 'choosing';
    this.progress = null;
  }

  /** Back to the choices after a failure. */
  dismissFailure(): void {
    if (this.phase === 'failed') this.phase = 'choosing';
  }

  async #hand(handOver: () => Promise<void>): Promise<void> {
    try {
      await handOver();
      runInAction(() => {
        this.phase = 'done';
        this.#files = [];
      });
    } catch (error) {
      logd(`the captured pictures could not be handed over: ${String(error)}`);
      runInAction(() => (this.phase = 'failed'));
    }
  }
}
