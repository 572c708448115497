import { autorun, observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { MENU_HOLD_MS, type OverlaySpec } from './OverlayEntry';
import { OverlayStore } from './OverlayStore';

/** A store whose exit timers run only when the test says so. */
function makeStore() {
  const pending: Array<() => void> = [];
  const store = new OverlayStore((run) => pending.push(run), 600);
  const flushExits = () => pending.splice(0).forEach((run) => run());
  return { store, flushExits };
}

const dialog = (canPop = true): OverlaySpec => ({
  kind: 'dialog',
  barrier: 'custom',
  barrierDismissible: canPop,
  canPop,
  render: () => null,
});
const sheet: OverlaySpec = { kind: 'sheet', canPop: true, render: () => null };
const menu: OverlaySpec = {
  kind: 'menu',
  canPop: true,
  position: { x: 10, y: 20 },
  items: [{ value: 'delete', labelKey: 'delete' }],
};

const settled = <T>(promise: Promise<T>) => {
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => Object.assign(state, { done: true, value }));
  return state;
};
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OverlayStore', () => {
  it('resolves each overlay with the value it closes with, once', async () => {
    const { store } = makeStore();
    const a = store.open<string>(dialog());
    const b = store.open<number>(sheet);
    store.close(b.id, 42);
    store.close(b.id, 7); // a second close is ignored
    store.close(a.id, 'done');
    store.close(999, 'unknown id');
    await expect(b.result).resolves.toBe(42);
    await expect(a.result).resolves.toBe('done');
  });

  it('keeps a closed overlay mounted until its exit time, then removes it', () => {
    const { store, flushExits } = makeStore();
    const a = store.open(dialog());
    store.close(a.id);
    expect(store.entries.map((e) => [e.id, e.open])).toEqual([[a.id, false]]);
    expect(store.top).toBeUndefined();
    flushExits();
    expect(store.entries.length).toBe(0);
  });

  it('sends the back key to the top open overlay only', async () => {
    const { store } = makeStore();
    const below = store.open(sheet);
    const above = store.open(menu);
    const belowState = settled(below.result);

    expect(store.handleBack()).toBe(true);
    await expect(above.result).resolves.toBeUndefined();
    await tick();
    expect(belowState.done).toBe(false);
    expect(store.top?.id).toBe(below.id);

    expect(store.handleBack()).toBe(true);
    await expect(below.result).resolves.toBeUndefined();
    expect(store.handleBack()).toBe(false);
  });

  it('answers the back key without closing an overlay that may not be popped', async () => {
    const { store } = makeStore();
    const base = store.open(sheet);
    const terms = store.open(dialog(false));
    const termsState = settled(terms.result);

    expect(store.handleBack()).toBe(true);
    expect(store.handleBack()).toBe(true);
    await tick();
    expect(termsState.done).toBe(false);
    expect(store.top?.id).toBe(terms.id);
    // The overlay under it is not reached either.
    expect(store.entries.find((e) => e.id === base.id)?.open).toBe(true);

    // A component may lift or set the block while shown.
    store.top?.setCanPop(true);
    expect(store.handleBack()).toBe(true);
    await expect(terms.result).resolves.toBeUndefined();
  });

  it('returns false for the back key when nothing is open, also while one animates out', () => {
    const { store } = makeStore();
    expect(store.handleBack()).toBe(false);
    const a = store.open(dialog());
    store.close(a.id, 'x');
    expect(store.entries.length).toBe(1);
    expect(store.handleBack()).toBe(false);
  });

  it('closes every open overlay with no value, the non-poppable ones included', async () => {
    const { store, flushExits } = makeStore();
    const order: number[] = [];
    const ids = [store.open(sheet), store.open(dialog(false)), store.open(menu)].map((o) => {
      void o.result.then((value) => {
        expect(value).toBeUndefined();
        order.push(o.id);
      });
      return o.id;
    });
    store.closeAll();
    await tick();
    expect(order).toEqual([...ids].reverse());
    expect(store.openCount).toBe(0);
    flushExits();
    expect(store.entries.length).toBe(0);
  });

  it('lets observers follow the top overlay', () => {
    const { store } = makeStore();
    const seen: Array<number | undefined> = [];
    const stop = autorun(() => seen.push(store.top?.id));
    const a = store.open(sheet);
    const b = store.open(dialog());
    store.close(b.id);
    store.close(a.id);
    stop();
    expect(seen).toEqual([undefined, a.id, b.id, a.id, undefined]);
  });
});

describe('OverlayStore pages', () => {
  it('keeps an overlay open but off the screen while a page it opened is on top', async () => {
    const { store } = makeStore();
    const pages = observable.box('chat');
    store.bindScope(() => pages.get());
    const media = store.open<string>(sheet);
    const result = settled(media.result);
    const entry = store.entries[0]!;
    expect(store.isAwake(entry)).toBe(true);

    runInAction(() => pages.set('gallery'));
    expect(store.isAwake(entry)).toBe(false);
    // The gallery's back key is the gallery's: the sheet is not on top.
    expect(store.top).toBeUndefined();
    expect(store.handleBack()).toBe(false);
    const galleryDialog = store.open(dialog());
    expect(store.top?.id).toBe(galleryDialog.id);

    store.close(galleryDialog.id);
    runInAction(() => pages.set('chat'));
    // Back on the chat, the sheet is on top again, still waiting for its result.
    expect(store.isAwake(entry)).toBe(true);
    expect(store.top?.id).toBe(media.id);
    await tick();
    expect(result.done).toBe(false);
  });

  it('closes the overlays of a page that left the stack, and keeps those shown over every page', async () => {
    const { store } = makeStore();
    const early = settled(store.open(dialog()).result);
    const pages = observable.box('splash');
    store.bindScope(() => pages.get());
    const onSplash = settled(store.open(dialog()).result);
    runInAction(() => pages.set('home'));
    const onHome = settled(store.open(sheet).result);
    store.closeOrphans(new Set(['home']));
    await tick();
    expect([early.done, onSplash.done, onHome.done]).toEqual([false, true, false]);
  });
});

describe('OverlayStore menu choices that start work', () => {
  /** A store whose timers run only when the test says so, each with its delay. */
  function timedStore() {
    const timers: Array<{ run: () => void; delayMs: number }> = [];
    const store = new OverlayStore((run, delayMs) => timers.push({ run, delayMs }), 600);
    const runTimers = (delayMs: number) =>
      timers.filter((t) => t.delayMs === delayMs).forEach((t) => t.run());
    return { store, runTimers };
  }
  const workMenu = (onChoose: (value: unknown) => Promise<unknown> | void): OverlaySpec => ({
    ...menu,
    items: [
      { value: 'me', text: 'Me' },
      { value: 'ann', text: 'Ann' },
    ],
    onChoose,
  });

  it('runs the work in the choosing turn, stays open while it runs, ignores a second choice, and closes with the first value', async () => {
    const { store } = timedStore();
    const chosen: unknown[] = [];
    let finish!: () => void;
    const { id, result } = store.open(
      workMenu((value) => {
        chosen.push(value);
        return new Promise<void>((resolve) => (finish = resolve));
      }),
    );
    const state = settled(result);
    store.choose(id, 'me');
    expect(chosen).toEqual(['me']);
    store.choose(id, 'ann');
    await tick();
    expect(chosen).toEqual(['me']);
    expect(store.top?.id).toBe(id);
    expect(state.done).toBe(false);
    finish();
    await tick();
    expect(state).toEqual({ done: true, value: 'me' });
    expect(store.top).toBeUndefined();
  });

  it.each([
    ['work that takes too long', () => new Promise<void>(() => undefined)],
    ['work that fails', () => Promise.reject(new Error('refused'))],
  ])('closes on %s, with the chosen value', async (name, work) => {
    const { store, runTimers } = timedStore();
    const { id, result } = store.open(workMenu(work));
    const state = settled(result);
    store.choose(id, 'ann');
    if (name.includes('long')) {
      await tick();
      expect(state.done).toBe(false);
      runTimers(MENU_HOLD_MS);
    }
    await tick();
    expect(state).toEqual({ done: true, value: 'ann' });
  });

  it('closes at once when the choice starts no work, and a plain menu closes at once', async () => {
    const { store } = timedStore();
    const none = store.open(workMenu(() => undefined));
    const plain = store.open(menu);
    store.choose(plain.id, 'delete');
    store.choose(none.id, 'me');
    expect(await plain.result).toBe('delete');
    expect(await none.result).toBe('me');
  });
});
