import { useState, type CSSProperties } from 'react';
import { useMediaUrl } from '@/ui';

export interface MediaImageProps {
  /** A stored medium ("media/…"), an asset path or a URL. */
  path: string;
  className?: string;
  style?: CSSProperties;
  /** Class of the empty box shown while the file is read or when it cannot be. */
  missingClassName?: string;
}

/** A picture file; a stored medium is shown once it is read, a broken one as an empty box. */
export function MediaImage({ path, className, style, missingClassName }: MediaImageProps) {
  const src = useMediaUrl(path);
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) {
    return <span className={missingClassName ?? className} data-testid="picture-missing" />;
  }
  return (
    <img
      className={className}
      style={style}
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(src)}
      data-testid="picture"
    />
  );
}
