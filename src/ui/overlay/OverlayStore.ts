import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { MENU_HOLD_MS, OverlayEntry, type OverlaySpec } from './OverlayEntry';

/** How long a closed overlay stays mounted for its exit animation. */
export const OVERLAY_EXIT_MS = 600;

export type Schedule = (run: () => void, delayMs: number) => unknown;

/**
 * The stack of dialogs, sheets and menus on screen, oldest first. Each entry's
 * promise resolves when it closes. The back key goes to the top open entry.
 *
 * An overlay belongs to the page it was opened on: when that page opens
 * another one (a sheet that picks pictures in the gallery), the overlay stays
 * open, waiting for the result, but is off the screen and out of the back
 * key's way until its page is on top again.
 */
export class OverlayStore {
  readonly entries = observable.array<OverlayEntry>([], { deep: false });
  private _nextId = 1;
  private _scope: () => unknown = () => null;

  constructor(
    private readonly _schedule: Schedule = (run, delayMs) => setTimeout(run, delayMs),
    private readonly _exitMs = OVERLAY_EXIT_MS,
  ) {
    makeObservable<OverlayStore, '_remove' | '_scope'>(this, {
      _scope: observableRef,
      activeScope: computed,
      bindScope: action,
      top: computed,
      openCount: computed,
      open: action,
      close: action,
      closeAll: action,
      closeOrphans: action,
      handleBack: action,
      _remove: action,
    });
  }

  /**
   * Tells the store which page is on top; `scope` is read again whenever the
   * observables it reads change.
   */
  bindScope(scope: () => unknown): void {
    this._scope = scope;
  }

  get activeScope(): unknown {
    return this._scope();
  }

  /** Whether `entry` is drawn now: it was opened on the page on top, or over every page. */
  isAwake(entry: OverlayEntry): boolean {
    return entry.scope === null || entry.scope === this.activeScope;
  }

  /** The open entry on top, or undefined when none is open. */
  get top(): OverlayEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry?.open && this.isAwake(entry)) return entry;
    }
    return undefined;
  }

  get openCount(): number {
    return this.entries.filter((entry) => entry.open).length;
  }

  /** Pushes an overlay; the promise settles with the value it closes with. */
  open<T = unknown>(spec: OverlaySpec): { id: number; result: Promise<T | undefined> } {
    const id = this._nextId++;
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r as (value: unknown) => void));
    this.entries.push(new OverlayEntry(id, spec, resolve, this._scope() ?? null));
    return { id, result };
  }

  /** Closes one overlay with a value; closing it again or an unknown id does nothing. */
  close(id: number, value?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || !entry.settle(value)) return;
    this._schedule(() => this._remove(id), this._exitMs);
  }

  /**
   * A menu entry was chosen: the menu closes with its value. A menu with `onChoose` runs
   * it first, in the same turn, and closes once the work it gave is done, or after
   * MENU_HOLD_MS, whichever comes first; a second choice meanwhile is ignored.
   */
  choose(id: number, value: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry?.open) return;
    const spec = entry.spec;
    if (spec.kind !== 'menu' || !spec.onChoose) {
      this.close(id, value);
      return;
    }
    if (entry.choosing) return;
    entry.choosing = true;
    let work: Promise<unknown> | void;
    try {
      work = spec.onChoose(value);
    } catch {
      work = undefined;
    }
    const close = () => this.close(id, value);
    if (!work) {
      close();
      return;
    }
    this._schedule(close, MENU_HOLD_MS);
    void work.then(close, close);
  }

  /**
   * The back key: closes the top open overlay when it allows that and answers
   * true; answers true without closing for one that does not; false when no
   * overlay is open (the route may go back).
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.canPop) this.close(top.id);
    return true;
  }

  /** Closes every open overlay, the top first, each with no value. */
  closeAll(): void {
    const open = this.entries.filter((entry) => entry.open).reverse();
    for (const entry of open) this.close(entry.id);
  }

  /** Closes, with no value, every open overlay whose page is no longer among `pages`. */
  closeOrphans(pages: ReadonlySet<unknown>): void {
    const orphans = this.entries.filter(
      (entry) => entry.open && entry.scope !== null && !pages.has(entry.scope),
    );
    for (const entry of orphans.reverse()) this.close(entry.id);
  }

  private _remove(id: number): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index >= 0) this.entries.splice(index, 1);
  }
}
