/** A place in the page, out of sight, where pictures of parts of the app are laid out. */
export interface OffscreenStage {
  readonly element: HTMLElement;
  /**
   * Resolves once what was put on the stage is laid out with its fonts and pictures: the
   * pictures have decoded and no element matching `pendingSelector` (a picture whose file is
   * still being read) is left, or `maxWaitMs` has passed (a file that cannot be read stays so).
   */
  settle(options?: { pendingSelector?: string; maxWaitMs?: number }): Promise<void>;
  remove(): void;
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A stage `width` CSS pixels wide. It is laid out like any visible element (a hidden one
 * would be drawn hidden) but placed far left of the screen, inert and out of the
 * accessibility tree.
 */
export function openOffscreenStage(width: number): OffscreenStage {
  const element = document.createElement('div');
  element.setAttribute('aria-hidden', 'true');
  element.inert = true;
  Object.assign(element.style, {
    position: 'fixed',
    left: '-100000px',
    top: '0',
    width: `${width}px`,
    pointerEvents: 'none',
    contain: 'layout paint',
  });
  element.dataset['testid'] = 'capture-stage';
  document.body.append(element);

  return {
    element,
    async settle({ pendingSelector, maxWaitMs = 1500 } = {}) {
      await frame();
      const until = performance.now() + maxWaitMs;
      while (
        pendingSelector &&
        element.querySelector(pendingSelector) &&
        performance.now() < until
      ) {
        await pause(25);
      }
      await Promise.all(
        [...element.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)),
      );
      await document.fonts.ready;
      await frame();
    },
    remove() {
      element.remove();
    },
  };
}

/** The screen's device pixels per CSS pixel. */
export function screenPixelRatio(): number {
  return window.devicePixelRatio || 1;
}
