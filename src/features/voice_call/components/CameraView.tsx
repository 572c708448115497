import { CameraPreview } from '@/ui/call/CameraPreview';
import styles from './CameraView.module.css';

/**
 * The own camera's live preview, filling its box and clipped to its corners
 * (a camera that delivers landscape frames is cropped at the sides).
 */
export function CameraView({ stream }: { stream: MediaStream }) {
  return (
    <div className={styles.clip} data-testid="own-camera">
      <CameraPreview stream={stream} className={styles.preview} />
    </div>
  );
}
