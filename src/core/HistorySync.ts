import { reaction } from 'mobx';
import type { Navigator } from './Navigator';

/** The parts of window.history and window that the back button needs. */
export interface HistoryPort {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'back'>;
  readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

interface Marker {
  readonly velmora: string;
  readonly depth: number;
}

function isMarker(state: unknown): state is Marker {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as Marker).velmora === 'string' &&
    typeof (state as Marker).depth === 'number'
  );
}

/**
 * Keeps one browser history entry per route on the stack, above a guard entry,
 * so that the browser's back (and Android's, which goes through it) acts on the
 * top route. `onBack` is asked first; it returns false when it had nothing to
 * close, and at the bottom route that lets the browser leave the app.
 */
export class HistorySync {
  /** Entries of this run above the guard, as far as this object knows. */
  private _depth = 0;
  /** A history.go of our own is under way; its popstate is not the user's. */
  private _travelling = false;
  /** The back action went past the bottom route, out of the app. */
  private _leaving = false;
  /** A popstate is being handled; the stack changes it makes sync once, at the end. */
  private _handling = false;
  private readonly _session = Math.random().toString(36).slice(2);

  constructor(
    private readonly _navigator: Navigator,
    private readonly _onBack: () => boolean,
    private readonly _port: HistoryPort = { history: window.history, events: window },
  ) {}

  /** Starts following the stack; the returned function stops it. */
  start(): () => void {
    this._port.history.replaceState(this._marker(0), '');
    this._depth = 0;
    this._sync();
    const stopReaction = reaction(
      () => this._navigator.stack.length,
      () => {
        this._leaving = false;
        this._sync();
      },
    );
    const onPop = (event: Event) => this._onPop((event as PopStateEvent).state);
    this._port.events.addEventListener('popstate', onPop);
    return () => {
      stopReaction();
      this._port.events.removeEventListener('popstate', onPop);
    };
  }

  private _marker(depth: number): Marker {
    return { velmora: this._session, depth };
  }

  private _sync(): void {
    if (this._travelling || this._leaving || this._handling) return;
    const target = this._navigator.stack.length;
    while (this._depth < target) {
      this._depth += 1;
      this._port.history.pushState(this._marker(this._depth), '');
    }
    if (this._depth > target) {
      this._travelling = true;
      this._port.history.go(target - this._depth);
    }
  }

  private _onPop(state: unknown): void {
    // Entries of an earlier run of the page (before a reload) are below the guard.
    const depth = isMarker(state) && state.velmora === this._session ? state.depth : -1;
    if (this._travelling) {
      this._travelling = false;
      this._depth = Math.max(depth, 0);
      this._sync();
      return;
    }
    if (depth < 0) {
      // Below our guard: keep going back, out of the app.
      this._leaving = true;
      this._port.history.back();
      return;
    }
    this._leaving = false;
    let steps = this._depth - depth;
    this._depth = depth;
    this._handling = true;
    try {
      while (steps-- > 0) {
        if (!this._onBack() && depth === 0) {
          // Nothing to close at the bottom route: the back action leaves the app.
          this._leaving = true;
          this._port.history.back();
          return;
        }
      }
    } finally {
      this._handling = false;
    }
    this._sync();
  }
}
