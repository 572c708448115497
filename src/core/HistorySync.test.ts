import { describe, expect, it, vi } from 'vitest';
import { HistorySync } from './HistorySync';
import { Navigator } from './Navigator';
import { Registry } from './Registry';

/** Session history as the browser keeps it: go() and back() settle later, with a popstate. */
class FakeHistory {
  entries: unknown[] = ['landing'];
  index = 0;
  readonly events = new EventTarget();
  /** The page was left (went back past its first entry). */
  left = false;

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    setTimeout(() => {
      const target = this.index + delta;
      if (target < 0) {
        this.left = true;
        return;
      }
      this.index = Math.min(target, this.entries.length - 1);
      this.events.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    }, 0);
  }
  back(): void {
    this.go(-1);
  }
}

/** Several timer turns, so that timers the code sets while settling have run too. */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 2));
};

function setUp(overlayOpen = { value: false }) {
  const navigator = new Navigator(new Registry());
  const Screen = () => null;
  navigator.setRoutes(
    ['/home', '/chat', '/chat_setting'].map((name) => ({ name, screen: Screen })),
  );
  void navigator.offAll('/home');
  const history = new FakeHistory();
  const closeOverlay = vi.fn(() => {
    if (!overlayOpen.value) return false;
    overlayOpen.value = false;
    return true;
  });
  const onBack = () => closeOverlay() || navigator.back();
  const stop = new HistorySync(navigator, onBack, { history, events: history.events }).start();
  return { navigator, history, closeOverlay, overlayOpen, stop };
}

const names = (n: Navigator) => n.stack.map((r) => r.name);

describe('HistorySync', () => {
  it('keeps one entry per route above a guard, and the browser back pops the top route', async () => {
    const { navigator, history } = setUp();
    void navigator.push('/chat');
    void navigator.push('/chat_setting');
    expect(history.entries.length).toBe(4); // guard, home, chat, chat_setting
    history.back();
    await settle();
    expect(names(navigator)).toEqual(['/home', '/chat']);
    expect(history.index).toBe(2);
  });

  it('gives the back action to an open overlay first and keeps the route and its entry', async () => {
    const { navigator, history, closeOverlay } = setUp({ value: true });
    void navigator.push('/chat');
    history.back();
    await settle();
    expect(closeOverlay).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['/home', '/chat']);
    expect(history.index).toBe(2);
    history.back();
    await settle();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('drops the entries of routes the app closed itself, so that back does not stop on them', async () => {
    const { navigator, history } = setUp();
    void navigator.push('/chat');
    void navigator.push('/chat_setting');
    void navigator.offAll('/home');
    await settle();
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(history.left).toBe(true);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('leaves the app from the bottom route when nothing is open', async () => {
    const { navigator, history } = setUp();
    history.back();
    await settle();
    expect(history.left).toBe(true);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('stops following the stack when stopped', () => {
    const { navigator, history, stop } = setUp();
    stop();
    void navigator.push('/chat');
    expect(history.entries.length).toBe(2);
  });
});
