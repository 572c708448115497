/**
 * Where a swiped row sits. While dragging it follows the finger towards the
 * start, resisting beyond the action's width; when let go it rests either
 * open (the whole action shown) or closed. It never goes towards the end.
 */
export function revealOffset(dragX: number, actionWidth: number, dragging: boolean): number {
  const x = Math.min(0, dragX);
  if (dragging) {
    if (x >= -actionWidth) return x;
    return -actionWidth + (x + actionWidth) / 3;
  }
  return x <= -actionWidth / 2 ? -actionWidth : 0;
}
