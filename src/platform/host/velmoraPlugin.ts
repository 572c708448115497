import { registerPlugin } from '@capacitor/core';
import type { VelmoraHostPlugin } from './HostChannel';
import { WebVelmoraHost } from './WebVelmoraHost';

/**
 * The host plugin "Velmora". The Android host implements it natively; in a browser
 * Capacitor creates the web host on first use.
 */
export const Velmora = registerPlugin<VelmoraHostPlugin>('Velmora', {
  web: () => new WebVelmoraHost(),
});
