import { OverlayStore } from './OverlayStore';

/** The run's overlay stack; `OverlayHost` draws it. */
export const overlays = new OverlayStore();
