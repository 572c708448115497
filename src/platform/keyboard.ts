/**
 * Whether the on-screen keyboard is open. A page cannot ask the browser
 * directly, so the answer is put together from what it can see: the keyboard
 * opens when a text field takes the focus, and on a phone the visible part of
 * the page (the visual viewport) shrinks while it is up. Once that shrinking
 * has been seen, a field that keeps its focus after the viewport grows back
 * (the keyboard closed with the system's back key) counts as closed. Where no
 * keyboard ever takes room, as on a desktop, a focused field counts as open.
 */
export interface KeyboardVisibility {
  readonly isVisible: boolean;
  /** Calls `listener` on every change; returns the unsubscribe action. */
  subscribe(listener: (visible: boolean) => void): () => void;
}

/** What the service reads from the page; a window and its document in the browser. */
export interface KeyboardEnvironment {
  readonly document: Pick<Document, 'addEventListener' | 'activeElement'>;
  readonly innerHeight: number;
  readonly visualViewport: Pick<VisualViewport, 'addEventListener' | 'height' | 'scale'> | null;
}

/** A viewport this much shorter than the page's full height is covered by a keyboard. */
const KEYBOARD_MIN_HEIGHT = 120;

function isEditable(element: Element | null): boolean {
  if (!element) return false;
  if (element.tagName === 'TEXTAREA') return true;
  if (element.tagName === 'INPUT') {
    const type = (element as HTMLInputElement).type;
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(
      type,
    );
  }
  return (element as HTMLElement).isContentEditable === true;
}

export class WebKeyboardVisibility implements KeyboardVisibility {
  private _visible = false;
  private _focused = false;
  /** Set once the keyboard has been seen taking room on this device. */
  private _takesRoom = false;
  private _shrunk = false;
  private _fullHeight: number;
  private readonly _listeners = new Set<(visible: boolean) => void>();

  constructor(private readonly _env: KeyboardEnvironment) {
    this._fullHeight = _env.innerHeight;
    _env.document.addEventListener('focusin', () => this._readFocus());
    // Focus moving from one field to the next passes through a moment with no
    // focused field; the check waits until the move is done.
    _env.document.addEventListener('focusout', () => queueMicrotask(() => this._readFocus()));
    _env.visualViewport?.addEventListener('resize', () => this._readViewport());
  }

  get isVisible(): boolean {
    return this._visible;
  }

  subscribe(listener: (visible: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _readFocus(): void {
    this._focused = isEditable(this._env.document.activeElement);
    if (!this._focused) this._readViewport();
    this._update();
  }

  private _readViewport(): void {
    const viewport = this._env.visualViewport;
    if (!viewport) return;
    const height = viewport.height * viewport.scale;
    if (!this._focused) this._fullHeight = Math.max(height, this._env.innerHeight);
    this._shrunk = this._fullHeight - height > KEYBOARD_MIN_HEIGHT;
    if (this._shrunk && this._focused) this._takesRoom = true;
    this._update();
  }

  private _update(): void {
    const visible = this._focused && (!this._takesRoom || this._shrunk);
    if (visible === this._visible) return;
    this._visible = visible;
    for (const listener of [...this._listeners]) listener(visible);
  }
}

let shared: KeyboardVisibility | null = null;

/** The page's keyboard service; one for the whole app. */
export function keyboardVisibility(): KeyboardVisibility {
  shared ??= new WebKeyboardVisibility(window);
  return shared;
}
