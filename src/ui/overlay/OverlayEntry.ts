import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import type { StringCase } from '@/domain';

/** Closes an overlay; its promise resolves with the value (undefined for none). */
export type CloseOverlay<T = unknown> = (value?: T) => void;

/** A point on the screen in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/** One entry of a long-press menu. */
export interface MenuItem<T = unknown> {
  value: T;
  /** Translation key of the entry's text. */
  labelKey?: string;
  /** A text shown as it stands (a name); used when there is no label key. */
  text?: string;
  stringCase?: StringCase | null;
  /** Drawn before the text, 10 apart. */
  icon?: ReactNode;
}

export type OverlaySpec =
  | {
      kind: 'dialog';
      render: (close: CloseOverlay) => ReactNode;
      /** `custom`: the dark barrier of custom dialogs; `modal`: the plain dialog barrier. */
      barrier: 'custom' | 'modal';
      /** A tap on the barrier closes the dialog. */
      barrierDismissible: boolean;
      /** The back key (and Escape) closes the dialog. */
      canPop: boolean;
      /** Translation key of the dialog's accessible name. */
      labelKey?: string;
      name?: string;
      /** The content fills the screen (a page-like editor) instead of a centred box. */
      fullScreen?: boolean;
    }
  | {
      kind: 'sheet';
      render: (close: CloseOverlay) => ReactNode;
      canPop: boolean;
      /**
       * Translation key of the sheet's accessible name; without one the sheet
       * is named by the element carrying `useSheetTitleId()`.
       */
      labelKey?: string;
      name?: string;
    }
  | {
      kind: 'menu';
      position: Point;
      items: readonly MenuItem[];
      canPop: boolean;
      name?: string;
      /**
       * Runs with the chosen value in the tap that chose it, before the menu closes. While
       * the promise it gives runs (at most `MENU_HOLD_MS`) the menu stays drawn and takes no
       * other choice, so that the screen redraws once, when the work is done.
       */
      onChoose?: (value: unknown) => Promise<unknown> | void;
    };

/** The longest a menu stays drawn for the work its choice started. */
export const MENU_HOLD_MS = 150;

/**
 * Values an overlay's content keeps across being taken off the screen and
 * drawn again (while a page opened from it is on top).
 */
export class OverlaySlots {
  private readonly _values = new Map<string, unknown>();
  private readonly _listeners = new Set<() => void>();

  has(key: string): boolean {
    return this._values.has(key);
  }

  get(key: string): unknown {
    return this._values.get(key);
  }

  set(key: string, value: unknown): void {
    this._values.set(key, value);
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/** An open (or closing) overlay in the stack. */
export class OverlayEntry {
  /** False from the moment it closes; it stays in the stack a little longer to animate out. */
  open = true;
  /** A menu's choice is being acted on; the menu takes no other (not observed). */
  choosing = false;
  canPop: boolean;
  readonly slots = new OverlaySlots();

  constructor(
    readonly id: number,
    readonly spec: OverlaySpec,
    private readonly _resolve: (value: unknown) => void,
    /** The page it was opened on (null: shown over every page). */
    readonly scope: unknown = null,
  ) {
    this.canPop = spec.canPop;
    makeObservable(this, {
      open: observable,
      canPop: observable,
      settle: action,
      setCanPop: action,
    });
  }

  setCanPop(canPop: boolean): void {
    this.canPop = canPop;
  }

  /** Marks the entry closed and resolves its promise; false when it was closed already. */
  settle(value: unknown): boolean {
    if (!this.open) return false;
    this.open = false;
    this._resolve(value);
    return true;
  }
}
