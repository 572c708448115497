import { logd } from '@/domain';

/** The phone/tablet line, in CSS pixels of the window's shortest side. */
export const PHONE_MAX_SHORTEST_SIDE = 600;

/** True when the window's shortest side is below 600 CSS pixels. */
export function isPhone(width = window.innerWidth, height = window.innerHeight): boolean {
  const shortest = Math.min(width, height);
  logd(`is phone ${shortest}`);
  return shortest < PHONE_MAX_SHORTEST_SIDE;
}
