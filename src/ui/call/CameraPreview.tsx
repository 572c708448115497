import { useEffect, useRef, type CSSProperties } from 'react';
import styles from './CameraPreview.module.css';

export interface CameraPreviewProps {
  stream: MediaStream;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * The live picture of the user's camera, mirrored as a selfie view is. The
 * element lets go of the stream when it leaves, so a released camera is not
 * kept alive by a preview.
 */
export function CameraPreview({ stream, className, style, testId }: CameraPreviewProps) {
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
    <video
      ref={video}
      className={[styles.preview, className ?? ''].join(' ')}
      style={style}
      muted
      playsInline
      autoPlay
      data-testid={testId}
    />
  );
}
