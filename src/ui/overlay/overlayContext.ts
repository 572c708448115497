import { createContext, useContext, useLayoutEffect } from 'react';
import { logd } from '@/domain';
import type { CloseOverlay } from './OverlayEntry';

export interface OverlayHandle {
  readonly id: number;
  readonly close: CloseOverlay;
  readonly canPop: () => boolean;
  readonly setCanPop: (canPop: boolean) => void;
}

export const OverlayContext = createContext<OverlayHandle | null>(null);

const notInOverlay: CloseOverlay = () => logd('close called outside an overlay');

/** Closes the dialog or sheet this component is drawn in, with a result. */
export function useOverlayClose<T = unknown>(): CloseOverlay<T> {
  return useContext(OverlayContext)?.close ?? notInOverlay;
}

/** While the calling component is shown, the back key does not close its overlay. */
export function useBlockBack(): void {
  const handle = useContext(OverlayContext);
  useLayoutEffect(() => {
    if (!handle) return;
    const before = handle.canPop();
    handle.setCanPop(false);
    return () => handle.setCanPop(before);
  }, [handle]);
}
