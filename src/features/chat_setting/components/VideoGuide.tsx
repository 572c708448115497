/*
 * Lays a dimmed layer over the page with a clear round hole around one element and a text bubble
 * below it. An effect measures the target against the host on each animation frame, and the
 * component draws the gradient, the tap area and the bubble from that one circle. Nothing is drawn
 * until a first measurement succeeds.
 */
import { useEffect, useState, type RefObject } from 'react';
import { CSText } from '@/ui';
import styles from './VideoGuide.module.css';

/** Everything around the highlighted item: black at 75 %. */
const DIM = 'rgba(0, 0, 0, 0.75)';

interface Circle {
  x: number;
  y: number;
  radius: number;
}

/** Where the highlighted item sits in `host`, followed every frame (the page may scroll). */
function useCircle(host: RefObject<HTMLElement | null>, target: RefObject<HTMLElement | null>) {
  const [circle, setCircle] = useState<Circle | null>(null);
  useEffect(() => {
    let frame = 0;
    let last = '';
    const measure = () => {
      const box = target.current?.getBoundingClientRect();
      const hostBox = host.current?.getBoundingClientRect();
      // Skips the frame while either element is unmounted or the target has no width, as when it
      // is not displayed; the last circle then stays.
      if (box && hostBox && box.width > 0) {
        // The centre is relative to the host: a host at x 20 and a target at x 100 that is 60 wide
        // give x 110.
        const next = {
          x: box.x - hostBox.x + box.width / 2,
          y: box.y - hostBox.y + box.height / 2,
          radius: 50,
        };
        const key = `${next.x},${next.y}`;
        // Without this check a fresh object would re-render the guide on each frame even when
        // nothing moved. The radius is constant, so the key leaves it out.
        if (key !== last) {
          last = key;
          setCircle(next);
        }
      }
      frame = requestAnimationFrame(measure);
    };
    target.current?.scrollIntoView({ block: 'center' });
    frame = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(frame);
  }, [host, target]);
  return circle;
}

export interface VideoGuideProps {
  host: RefObject<HTMLElement | null>;
  target: RefObject<HTMLElement | null>;
  /** A tap in the round cut-out: the item's own action. */
  onTarget: () => void;
  onDismiss: () => void;
}

/** Dims the page and points at the call-video item with "add_video_to_start_call". */
export function VideoGuide({ host, target, onTarget, onDismiss }: VideoGuideProps) {
  const circle = useCircle(host, target);
  if (!circle) return null;
  const size = circle.radius * 2;
  return (
    <div
      className={styles.layer}
      data-testid="video-guide"
      style={{
        background: `radial-gradient(circle at ${circle.x}px ${circle.y}px, transparent ${circle.radius}px, ${DIM} ${circle.radius + 0.5}px)`,
      }}
      onClick={onDismiss}
    >
      <button
        type="button"
        className={styles.hole}
        style={{
          left: circle.x - circle.radius,
          top: circle.y - circle.radius,
          width: size,
          height: size,
        }}
        aria-labelledby="video-guide-text"
        onClick={(event) => {
          // The hole lies inside the layer, so without this the click would bubble up and call
          // `onDismiss` as well.
          event.stopPropagation();
          onTarget();
        }}
      />
      <div
        className={styles.bubble}
        style={{ left: Math.max(12, circle.x - circle.radius), top: circle.y + circle.radius + 12 }}
        role="status"
      >
        <span className={styles.arrow} style={{ left: circle.radius - 7 }} />
        <CSText className={styles.text} textKey="add_video_to_start_call" id="video-guide-text" />
      </div>
    </div>
  );
}
