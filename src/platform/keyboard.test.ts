import { describe, expect, it } from 'vitest';
import { WebKeyboardVisibility, type KeyboardEnvironment } from './keyboard';

/** A page with one text field and a visual viewport that a keyboard can shrink. */
function page(withViewport = true) {
  const doc = new EventTarget() as EventTarget & { activeElement: Element | null };
  doc.activeElement = null;
  const viewport = Object.assign(new EventTarget(), { height: 800, scale: 1 });
  const env = {
    document: doc,
    innerHeight: 800,
    visualViewport: withViewport ? viewport : null,
  } as unknown as KeyboardEnvironment;
  const keyboard = new WebKeyboardVisibility(env);
  const seen: boolean[] = [];
  keyboard.subscribe((visible) => seen.push(visible));
  const field = { tagName: 'TEXTAREA' } as Element;
  const button = { tagName: 'BUTTON', isContentEditable: false } as unknown as Element;
  const settle = () => new Promise<void>((done) => queueMicrotask(done));
  return {
    keyboard,
    seen,
    async focus(element: Element | null) {
      doc.activeElement = element;
      doc.dispatchEvent(new Event(element ? 'focusin' : 'focusout'));
      await settle();
    },
    resize(height: number) {
      viewport.height = height;
      viewport.dispatchEvent(new Event('resize'));
    },
    field,
    button,
  };
}

describe('keyboard visibility', () => {
  it('counts a focused text field as an open keyboard where no keyboard takes room', async () => {
    const p = page(false);
    await p.focus(p.field);
    expect(p.keyboard.isVisible).toBe(true);
    await p.focus(p.button);
    await p.focus(null);
    expect(p.seen).toEqual([true, false]);
  });

  it('follows the viewport once the keyboard has taken room: closing it keeps the focus but not the keyboard', async () => {
    const p = page();
    await p.focus(p.field);
    p.resize(480); // the keyboard slides up
    expect(p.keyboard.isVisible).toBe(true);
    p.resize(800); // closed with the back key; the field still has the focus
    expect(p.keyboard.isVisible).toBe(false);
    p.resize(480); // a tap on the field brings it back
    expect(p.seen).toEqual([true, false, true]);
  });

  it('waits for the viewport after a refocus on a device whose keyboard takes room', async () => {
    const p = page();
    await p.focus(p.field);
    p.resize(480);
    await p.focus(null);
    p.resize(800);
    expect(p.keyboard.isVisible).toBe(false);
    await p.focus(p.field);
    expect(p.keyboard.isVisible).toBe(false);
    p.resize(480);
    expect(p.keyboard.isVisible).toBe(true);
  });

  it('ignores buttons taking the focus and a pinch zoom without a focused field', async () => {
    const p = page();
    await p.focus(p.button);
    p.resize(300);
    expect(p.seen).toEqual([]);
  });

  it('stops telling a listener that unsubscribed', async () => {
    const p = page(false);
    const calls: boolean[] = [];
    const stop = p.keyboard.subscribe((v) => calls.push(v));
    await p.focus(p.field);
    stop();
    await p.focus(null);
    expect(calls).toEqual([true]);
  });
});
