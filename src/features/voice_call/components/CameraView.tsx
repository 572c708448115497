import { useEffect, useRef } from 'react';
import styles from './CameraView.module.css';

/**
 * The own camera's live preview, filling its box and clipped to its corners
 * (a camera that delivers landscape frames is cropped at the sides).
 */
export function CameraView({ stream }: { stream: MediaStream }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    void element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  return (
    <div className={styles.clip} data-testid="own-camera">
      <video ref={video} className={styles.preview} muted playsInline autoPlay />
    </div>
  );
}
