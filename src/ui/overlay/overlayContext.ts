import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { logd } from '@/domain';
import type { CloseOverlay, OverlaySlots } from './OverlayEntry';

export interface OverlayHandle {
  readonly id: number;
  readonly slots?: OverlaySlots;
  readonly close: CloseOverlay;
  readonly canPop: () => boolean;
  readonly setCanPop: (canPop: boolean) => void;
}

export const OverlayContext = createContext<OverlayHandle | null>(null);

/** The id a sheet's title carries: the sheet without a label key is named by it. */
export function overlayTitleId(overlayId: number): string {
  return `overlay-title-${overlayId}`;
}

/**
 * The id for the title of the sheet this component is drawn in (undefined
 * outside one): the element that carries it names the sheet for screen readers.
 */
export function useSheetTitleId(): string | undefined {
  const handle = useContext(OverlayContext);
  return handle ? overlayTitleId(handle.id) : undefined;
}

const notInOverlay: CloseOverlay = () => logd('close called outside an overlay');

/** Closes the dialog or sheet this component is drawn in, with a result. */
export function useOverlayClose<T = unknown>(): CloseOverlay<T> {
  return useContext(OverlayContext)?.close ?? notInOverlay;
}

const noSlots = () => () => undefined;

/**
 * Like `useState`, but inside an overlay the value lives with the overlay
 * under `key`, so it survives the overlay being taken off the screen while a
 * page opened from it is on top, and a result that arrives meanwhile lands.
 */
export function useOverlayState<T>(
  key: string,
  initial: T,
): [T, (next: T | ((previous: T) => T)) => void] {
  const slots = useContext(OverlayContext)?.slots;
  const [local, setLocal] = useState(initial);
  const read = () => (slots ? (slots.has(key) ? (slots.get(key) as T) : initial) : local);
  const value = useSyncExternalStore(slots?.subscribe ?? noSlots, read, read);
  const set = useCallback(
    (next: T | ((previous: T) => T)) => {
      if (!slots) {
        setLocal(next);
        return;
      }
      const previous = slots.has(key) ? (slots.get(key) as T) : initial;
      slots.set(key, typeof next === 'function' ? (next as (p: T) => T)(previous) : next);
    },
    [slots, key, initial],
  );
  return [value, set];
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
