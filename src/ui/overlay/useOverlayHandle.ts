import { useMemo } from 'react';
import type { OverlayEntry } from './OverlayEntry';
import type { OverlayHandle } from './overlayContext';
import type { OverlayStore } from './OverlayStore';

/** The handle an overlay's content reaches through `useOverlayClose` and `useBlockBack`. */
export function useOverlayHandle(entry: OverlayEntry, store: OverlayStore): OverlayHandle {
  return useMemo(
    () => ({
      id: entry.id,
      slots: entry.slots,
      close: (value?: unknown) => store.close(entry.id, value),
      canPop: () => entry.canPop,
      setCanPop: (canPop: boolean) => entry.setCanPop(canPop),
    }),
    [entry, store],
  );
}
