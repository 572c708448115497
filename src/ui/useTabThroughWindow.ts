import {
  createRef,
  useCallback,
  useEffect,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';

/** How long a Tab waits for the next item to be drawn before it gives up. */
const WAIT_MS = 3000;

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: Element): HTMLElement[] {
  // A control taken out of the tab order (tabindex -1) is skipped, as the browser skips it.
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0);
}

function itemIndexOf(el: Element | null): number | null {
  const item = el?.closest<HTMLElement>('[data-index]');
  if (!item) return null;
  const index = Number(item.dataset.index);
  return Number.isInteger(index) ? index : null;
}

/** What the hook needs of the list: to bring an item into view (a Virtuoso's handle has it). */
export interface WindowedListHandle {
  scrollToIndex(location: { index: number; align: 'start' | 'center' | 'end' }): void;
}

type Step = { kind: 'moved' } | { kind: 'leave' } | { kind: 'draw'; index: number };

/** Where one Tab (dir 1) or Shift+Tab (dir -1) goes from the focused element inside `root`. */
function nextStep(root: Element, count: number, dir: 1 | -1, move: boolean): Step {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !root.contains(active)) return { kind: 'leave' };
  const all = focusables(root);
  const next = all[all.indexOf(active) + dir];
  if (next) {
    if (move) next.focus();
    return { kind: 'moved' };
  }
  const from = itemIndexOf(active);
  if (from === null) return { kind: 'leave' };
  const index = from + dir;
  return index < 0 || index >= count ? { kind: 'leave' } : { kind: 'draw', index };
}

/** The Tabs waiting for an item to be drawn, and the loop that focuses it once it is. */
class TabQueue<H extends WindowedListHandle> {
  readonly list: RefObject<H | null> = createRef<H>();
  private waiting: {
    root: Element;
    count: number;
    dirs: (1 | -1)[];
    index: number;
    since: number;
  } | null = null;
  private frame = 0;

  readonly onKeyDown = (event: KeyboardEvent<HTMLElement>, count: number): void => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if ((event.key === 'Home' || event.key === 'End') && !event.shiftKey && count > 0) {
      // The browser's own Home and End scroll to the ends of the items drawn so far, whose
      // estimated heights can fall short of the list's: the list itself goes to its ends.
      event.preventDefault();
      const last = event.key === 'End';
      this.list.current?.scrollToIndex({
        index: last ? count - 1 : 0,
        align: last ? 'end' : 'start',
      });
      return;
    }
    if (event.key !== 'Tab') return;
    const dir = event.shiftKey ? -1 : 1;
    if (this.waiting) {
      event.preventDefault();
      this.waiting.dirs.push(dir);
      return;
    }
    const root = event.currentTarget;
    const step = nextStep(root, count, dir, false);
    if (step.kind !== 'draw') return;
    event.preventDefault();
    this.waiting = { root, count, dirs: [dir], index: step.index, since: performance.now() };
    this.draw(step.index);
  };

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.waiting = null;
  }

  private draw(index: number): void {
    this.list.current?.scrollToIndex({ index, align: 'center' });
    this.frame = requestAnimationFrame(this.pump);
  }

  private readonly pump = (): void => {
    const q = this.waiting;
    if (!q) return;
    const item = q.root.querySelector(`[data-index="${q.index}"]`);
    const inside = item ? focusables(item) : [];
    const target = q.dirs[0]! > 0 ? inside[0] : inside.at(-1);
    if (!target) {
      if (performance.now() - q.since > WAIT_MS) this.waiting = null;
      else this.frame = requestAnimationFrame(this.pump);
      return;
    }
    target.focus();
    q.dirs.shift();
    // The Tabs pressed while this item was being drawn go on from it.
    while (q.dirs.length > 0) {
      const step = nextStep(q.root, q.count, q.dirs[0]!, true);
      if (step.kind === 'leave') break;
      if (step.kind === 'draw') {
        q.index = step.index;
        q.since = performance.now();
        this.draw(step.index);
        return;
      }
      q.dirs.shift();
    }
    this.waiting = null;
  };
}

/**
 * Tab and Shift+Tab through a windowed list reach every item in order, however fast they are
 * pressed. The list draws only the items near its visible part, and draws the next ones a
 * frame after focus has scrolled it; a Tab pressed before then would leave the list from its
 * last drawn item. Here a Tab at the edge of what is drawn scrolls the next item in and
 * focuses it once drawn, and Tabs pressed meanwhile wait their turn. Inside what is drawn the
 * browser moves focus itself.
 *
 * Home and End take the list to its first and its last item.
 *
 * `listRef` goes to the list; `onKeyDown` to the list or an element around it.
 */
export function useTabThroughWindow<H extends WindowedListHandle = VirtuosoHandle>(count: number) {
  const [queue] = useState(() => new TabQueue<H>());
  useEffect(() => () => queue.dispose(), [queue]);
  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => queue.onKeyDown(event, count),
    [queue, count],
  );
  return { listRef: queue.list, onKeyDown };
}
