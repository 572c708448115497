import { describe, expect, it } from 'vitest';
import type { KeyboardVisibility } from '@/platform/keyboard';
import { ComposerState } from './ComposerState';

/** A keyboard the test opens and closes. */
function fakeKeyboard(): KeyboardVisibility & { set(visible: boolean): void; listeners: number } {
  const listeners = new Set<(visible: boolean) => void>();
  let visible = false;
  return {
    get isVisible() {
      return visible;
    },
    subscribe(listener: (visible: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next: boolean) {
      visible = next;
      for (const listener of listeners) listener(next);
    },
    get listeners() {
      return listeners.size;
    },
  };
}

describe('ComposerState', () => {
  it('collapses the action icons while the keyboard is up and brings them back only for an empty text', () => {
    const tracked: string[] = [];
    const composer = new ComposerState((name) => void tracked.push(name));
    const keyboard = fakeKeyboard();
    const stop = composer.follow(keyboard);
    composer.changeShowReaction();
    expect(tracked).toEqual(['show_reaction_message']);
    keyboard.set(true);
    // The keyboard closes the emoji panel.
    expect([composer.isShowReaction, composer.isShowActions, composer.isTyping]).toEqual([
      false,
      false,
      true,
    ]);
    composer.onTextChange('draft');
    keyboard.set(false);
    // A draft keeps the icons folded away; the next arrow brings them back.
    expect([composer.isShowActions, composer.isTyping]).toEqual([false, false]);
    composer.moreAction();
    expect(composer.isShowActions).toBe(true);
    composer.onTextChange('');
    keyboard.set(true);
    keyboard.set(false);
    expect(composer.isShowActions).toBe(true);
    stop();
    expect(keyboard.listeners).toBe(0);
  });

  it.each([
    ['', true],
    ['   ', true],
    [' hi ', false],
  ])('counts %j as an empty text: %s, and clears back to empty once sent', (text, empty) => {
    const composer = new ComposerState(() => undefined);
    composer.onTextChange(text);
    expect([composer.textController, composer.isTextEmpty]).toEqual([text, empty]);
    composer.clearText();
    expect([composer.textController, composer.isTextEmpty]).toEqual(['', true]);
  });

  it('closes the emoji panel only when it is open', () => {
    const composer = new ComposerState(() => undefined);
    expect(composer.closeReaction()).toBe(false);
    composer.changeShowReaction();
    expect(composer.closeReaction()).toBe(true);
    expect(composer.isShowReaction).toBe(false);
  });
});
