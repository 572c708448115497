import { useEffect, useState } from 'react';
import { logd } from '@/domain';
import { mediaStore, parseMediaPath } from '@/platform/media';

/**
 * A displayable address for a stored path. A medium of the app's store
 * ("media/…") is read into an object URL, which is revoked when the path
 * changes or the component unmounts; null until it is ready, and when the file
 * cannot be read. Any other path (an app asset, a URL) is returned as it is.
 */
export function useMediaUrl(path: string | null | undefined): string | null {
  const stored = !!path && parseMediaPath(path) !== null;
  const [resolved, setResolved] = useState<{ path: string; url: string } | null>(null);

  useEffect(() => {
    if (!path || !stored) return;
    let active = true;
    let release: (() => void) | null = null;
    mediaStore.fileUrl(path).then(
      (media) => {
        if (!active) {
          media.release();
          return;
        }
        release = media.release;
        setResolved({ path, url: media.url });
      },
      (error: unknown) => logd(`${path} could not be shown: ${String(error)}`),
    );
    return () => {
      active = false;
      release?.();
    };
  }, [path, stored]);

  if (!path) return null;
  if (!stored) return path;
  return resolved?.path === path ? resolved.url : null;
}
