import { runInAction } from 'mobx';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import type { KeyboardVisibility } from '@/platform/keyboard';

/**
 * The input bar's state: the text, whether the action icons are folded away
 * while the user types, the emoji and sticker panel, and the sender and more
 * menus. The on-screen keyboard drives it through `follow`.
 */
export class ComposerState {
  /** The input text. */
  textController = '';
  isTyping = false;
  isTextEmpty = true;
  isShowActions = true;
  isShowReaction = false;
  isSenderMenuOpen = false;
  isMoreMenuOpen = false;

  readonly #track: (name: string) => void;

  /** `track` records the panel being opened. */
  constructor(track: (name: string) => void) {
    this.#track = track;
    makeControllerObservable(this);
  }

  /** Follows the keyboard until the returned function is called. */
  follow(keyboard: KeyboardVisibility): () => void {
    return keyboard.subscribe((visible) => runInAction(() => this.onKeyboardVisibility(visible)));
  }

  onTextChange(text: string): void {
    this.textController = text;
    this.isTextEmpty = text.trim() === '';
    this.#collapseActions();
  }

  /** The text went out: the input is empty again. */
  clearText(): void {
    this.textController = '';
    this.isTextEmpty = true;
  }

  onTapInput(): void {
    this.#collapseActions();
  }

  /** The next arrow: the action icons come back. */
  moreAction(): void {
    if (this.isShowActions) return;
    this.isShowActions = true;
    this.isTyping = false;
  }

  /** The keyboard opened or closed. */
  onKeyboardVisibility(visible: boolean): void {
    if (visible && this.isShowReaction) this.isShowReaction = false;
    this.isTyping = visible;
    if (visible) this.#collapseActions();
    else if (this.isTextEmpty && !this.isShowActions) this.isShowActions = true;
  }

  /** Opens the emoji and sticker panel. */
  changeShowReaction(): void {
    this.#track('show_reaction_message');
    this.isShowReaction = true;
  }

  /** Closes the emoji and sticker panel; false when it was not open. */
  closeReaction(): boolean {
    if (!this.isShowReaction) return false;
    this.isShowReaction = false;
    return true;
  }

  openSenderMenu(): void {
    this.isSenderMenuOpen = true;
  }

  closeSenderMenu(): void {
    this.isSenderMenuOpen = false;
  }

  setMoreMenuOpen(open: boolean): void {
    this.isMoreMenuOpen = open;
  }

  #collapseActions(): void {
    if (!this.isShowActions) return;
    this.isShowActions = false;
    this.isTyping = true;
  }
}
