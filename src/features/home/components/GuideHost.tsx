import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CSText } from '@/ui';
import type { HomeController } from '../HomeController';
import {
  GUIDE_TEXT,
  bubblePlacement,
  contains,
  guideOutline,
  type GuideOutline,
  type Rect,
} from './guideLayout';
import styles from './GuideHost.module.css';

const BUBBLE_WIDTH = 240;

function sameRect(a: Rect | null, b: Rect | null): boolean {
  return (
    a === b ||
    (!!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height)
  );
}

/** Follows the on-screen box of the element marked with `anchor`, null while there is none. */
function useAnchorRect(root: HTMLElement | null, anchor: string | null): Rect | null {
  const [rect, setRect] = useState<Rect | null>(null);
  useEffect(() => {
    let frame = 0;
    let last: Rect | null = null;
    const measure = () => {
      if (!root || !anchor) {
        if (last !== null) setRect((last = null));
        return;
      }
      const element = root.querySelector(`[data-guide-anchor="${anchor}"]`);
      const box = element?.getBoundingClientRect();
      const hostBox = root.getBoundingClientRect();
      const next =
        box && box.width > 0
          ? { x: box.x - hostBox.x, y: box.y - hostBox.y, width: box.width, height: box.height }
          : null;
      if (!sameRect(last, next)) {
        last = next;
        setRect(next);
      }
      frame = requestAnimationFrame(measure);
    };
    frame = requestAnimationFrame(measure);
    return () => {
      cancelAnimationFrame(frame);
      setRect(null);
    };
  }, [root, anchor]);
  return rect;
}

/** Dims the home screen and points at one control at a time while a guide runs. */
export const GuideHost = observer(function GuideHost({
  controller,
  children,
}: {
  controller: HomeController;
  children: ReactNode;
}) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => setRoot(rootRef.current), []);
  const step = controller.guideStep;
  const target = useAnchorRect(root, step);
  // The create-contact icon's guide waits until its icon is on screen.
  const waiting = step === 'createContactIcon' && !target;
  const outline: GuideOutline | null = step && target ? guideOutline(step, target) : null;
  const shown = step !== null && !waiting;
  // The host's size is read only while a guide shows: reading it forces a layout, and home's
  // first frame (no guide yet) would lay the page out once more for nothing.
  const size = shown
    ? { width: root?.clientWidth ?? 390, height: root?.clientHeight ?? 844 }
    : { width: 390, height: 844 };
  const hole = outline ?? { x: size.width / 2, y: size.height / 2, width: 0, height: 0, radius: 0 };
  const place = bubblePlacement(hole, size, Math.min(BUBBLE_WIDTH, size.width - 24));

  return (
    <div ref={rootRef} className={styles.host}>
      {children}
      {shown && (
        <div
          className={styles.layer}
          data-testid="guide"
          data-step={step}
          onClick={(event) => {
            const box = root?.getBoundingClientRect();
            const x = event.clientX - (box?.x ?? 0);
            const y = event.clientY - (box?.y ?? 0);
            controller.guideTap(!!outline && contains(outline, x, y));
          }}
        >
          <div className={styles.dim}>
            <div
              className={styles.hole}
              style={{
                left: hole.x,
                top: hole.y,
                width: hole.width,
                height: hole.height,
                borderRadius: hole.radius,
              }}
            />
          </div>
          <div
            key={step}
            className={`${styles.bubbleAnchor} ${place.below ? styles.below : styles.above}`}
            style={{
              left: place.left,
              top: place.top,
              width: Math.min(BUBBLE_WIDTH, size.width - 24),
            }}
          >
            <div className={styles.float}>
              <div className={styles.bubble} role="status">
                <span className={styles.arrow} style={{ left: place.arrowX }} />
                <CSText textKey={GUIDE_TEXT[step]} textAlign="left" />
              </div>
            </div>
          </div>
        </div>
      )}
    </div>
  );
});
