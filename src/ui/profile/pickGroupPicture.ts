import type { PickPicture } from './ChangeAvatar';

/** Lets the tap's own effects (focus, ripple) settle before the picker covers the screen. */
export const PICK_DELAY_MS = 300;

/**
 * After a short wait, lets the user pick one picture and hands its path to
 * `onChanged`; nothing is opened without `onChanged` or `pick`. Returns a cancel for a
 * header that goes away before the wait is over.
 */
export function pickGroupPictureLater(
  onChanged: ((path: string) => void) | undefined,
  pick: PickPicture | undefined,
): () => void {
  const timer = setTimeout(() => {
    if (!onChanged || !pick) return;
    void pick().then((path) => {
      if (path !== null) onChanged(path);
    });
  }, PICK_DELAY_MS);
  return () => clearTimeout(timer);
}
