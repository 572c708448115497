import { useEffect, useState, useSyncExternalStore } from 'react';
import { logd } from '@/domain';
import { mediaStore, parseMediaPath } from '@/platform/media';
import { MediaUrlSlot } from './MediaUrlSlot';

function newSlot(): MediaUrlSlot {
  return new MediaUrlSlot(
    (path) => mediaStore.fileUrl(path),
    (path, error) => logd(`${path} could not be shown: ${String(error)}`),
  );
}

/**
 * A displayable address for a stored path. A medium of the app's store
 * ("media/…") is read into an object URL, which is revoked when the path
 * changes or the component unmounts and is never returned after that; null
 * until it is ready, and when the file cannot be read. Any other path (an app asset, a URL) is returned as it is.
 */
export function useMediaUrl(path: string | null | undefined): string | null {
  const stored = path && parseMediaPath(path) !== null ? path : null;
  const [slot] = useState(newSlot);
  const url = useSyncExternalStore(
    slot.subscribe,
    () => (stored === null ? null : slot.urlFor(stored)),
    () => null,
  );

  useEffect(() => slot.show(stored), [slot, stored]);
  useEffect(() => () => slot.show(null), [slot]);

  if (!path) return null;
  return stored === null ? path : url;
}
