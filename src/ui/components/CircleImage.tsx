import { useState } from 'react';
import { useMediaUrl } from '../useMediaUrl';
import { circleImageSource } from './circleImageSource';
import styles from './CircleImage.module.css';

export interface CircleImageProps {
  /** Width and height in CSS pixels. */
  size: number;
  /** Image path or URL; empty for the default avatar. */
  path: string | null | undefined;
  alt?: string;
  className?: string;
}

/** A round picture filled (cover) with the image at the path. */
export function CircleImage({ size, path, alt, className }: CircleImageProps) {
  // A stored medium is shown through an object URL once it is read (none until then).
  const src = useMediaUrl(circleImageSource(path)) ?? undefined;
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return (
    <span
      className={[styles.circle, className].filter(Boolean).join(' ')}
      style={{ width: size, height: size }}
    >
      <img
        className={[styles.image, failedSrc === src ? styles.failed : ''].join(' ')}
        src={src}
        alt={alt ?? ''}
        draggable={false}
        onError={() => setFailedSrc(src ?? null)}
      />
    </span>
  );
}
