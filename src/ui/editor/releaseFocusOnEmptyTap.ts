import type { PointerEvent } from 'react';

const FOCUSABLE = 'input, textarea, button, [role="switch"], [role="radio"], label, a';

/** A tap outside every control takes the focus from the text fields, closing the keyboard. */
export function releaseFocusOnEmptyTap(event: PointerEvent<HTMLElement>): void {
  const target = event.target as Element;
  if (target.closest(FOCUSABLE)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
}
