import { useCallback, useEffect, useRef, useState } from 'react';
import { useController } from '@/core/routeContext';
import { StringCase } from '@/domain';
import { CSText } from '@/ui';
import { FeatureWidget } from './components/FeatureWidget';
import { WormIndicator } from './components/WormIndicator';
import { OnboardController } from './OnboardController';
import { ONBOARD_PAGES, PAGE_MOVE_MS } from './onboardPages';
import { easeIn } from './pageMotion';
import styles from './OnboardScreen.module.css';

const LAST_PAGE = ONBOARD_PAGES.length - 1;

/**
 * Three pages that present the app, swiped or moved on with the action text;
 * the last one's action records that the onboarding was seen and goes home.
 */
export function OnboardScreen() {
  const controller = useController(OnboardController);
  const pagesRef = useRef<HTMLDivElement>(null);
  const motion = useRef<number | null>(null);
  /** Scroll position in pages: 0 on the first, 1 on the second, fractions between. */
  const [progress, setProgress] = useState(0);
  const [moving, setMoving] = useState(false);
  const page = Math.round(progress);

  const onScroll = useCallback(() => {
    const el = pagesRef.current;
    if (el && el.clientWidth > 0) setProgress(el.scrollLeft / el.clientWidth);
  }, []);

  useEffect(
    () => () => {
      if (motion.current !== null) cancelAnimationFrame(motion.current);
    },
    [],
  );

  const moveTo = (target: number) => {
    const el = pagesRef.current;
    if (!el || motion.current !== null) return;
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    const start = performance.now();
    setMoving(true); // snapping would fight the frame-by-frame move
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / PAGE_MOVE_MS);
      el.scrollLeft = from + (to - from) * easeIn(t);
      if (t < 1) {
        motion.current = requestAnimationFrame(step);
      } else {
        motion.current = null;
        setMoving(false);
      }
    };
    motion.current = requestAnimationFrame(step);
  };

  const onAction = () => {
    if (page < LAST_PAGE) {
      moveTo(page + 1);
      return;
    }
    controller.finish();
  };

  return (
    <div className={styles.screen} data-testid="onboard" data-page={page}>
      <div
        ref={pagesRef}
        className={moving ? `${styles.pages} ${styles.moving}` : styles.pages}
        onScroll={onScroll}
        // Focusable, so that the arrow keys scroll the pages as a swipe does.
        tabIndex={0}
      >
        {ONBOARD_PAGES.map((p, i) => (
          <div key={p.image} className={styles.page} aria-hidden={i === page ? undefined : true}>
            <FeatureWidget page={p} />
          </div>
        ))}
      </div>
      <div className={styles.bar}>
        <WormIndicator count={ONBOARD_PAGES.length} progress={progress} />
        <button type="button" className={styles.action} onClick={onAction}>
          <CSText
            textKey={page < LAST_PAGE ? 'next' : 'get_started'}
            stringCase={StringCase.upperCase}
          />
        </button>
      </div>
    </div>
  );
}
