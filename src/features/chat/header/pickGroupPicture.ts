import { pickImage } from '@/features/create_contact/pickImage';

/** Lets the tap's own effects (focus, ripple) settle before the picker covers the screen. */
export const PICK_DELAY_MS = 300;

/**
 * After a short wait, lets the user pick one picture and hands its path to
 * `onChanged`; nothing is opened without `onChanged`. Returns a cancel for a
 * header that goes away before the wait is over.
 */
export function pickGroupPictureLater(
  onChanged: ((path: string) => void) | undefined,
  pick: typeof pickImage = pickImage,
): () => void {
  const timer = setTimeout(() => {
    if (!onChanged) return;
    void pick(undefined, { multipleSelect: false }).then((paths) => {
      const first = paths?.[0];
      if (first !== undefined) onChanged(first);
    });
  }, PICK_DELAY_MS);
  return () => clearTimeout(timer);
}
