/** The numbers a wheel of `count` rows holds. */
export function wheelValues(count: number): readonly number[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => i);
}

/** A wheel number in two digits. */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The row a key press turns a wheel to, or null when the key does not turn it.
 * Down goes to the next row (the larger number below), up to the one before,
 * like a drop-down list; the page keys move five rows; the wheel stops at its ends.
 */
export function wheelKeyTarget(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  const last = count - 1;
  const clamp = (i: number) => Math.min(last, Math.max(0, i));
  switch (key) {
    case 'ArrowDown':
      return clamp(index + 1);
    case 'ArrowUp':
      return clamp(index - 1);
    case 'PageDown':
      return clamp(index + 5);
    case 'PageUp':
      return clamp(index - 5);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

/**
 * The row drawn at the centre of a wheel whose clipped box was scrolled by
 * `scrollTop` (the browser does that to bring a row into view for a screen
 * reader or a scripted tap) while its rows stand `offset` px below the box's
 * top (the wheel's own, possibly still moving, translation). The wheel takes
 * that row and puts its box back at the top.
 */
export function centredRow(
  offset: number,
  scrollTop: number,
  height: number,
  rowHeight: number,
  count: number,
): number {
  const row = Math.round((height / 2 - rowHeight / 2 - offset + scrollTop) / rowHeight);
  return Math.min(count - 1, Math.max(0, row));
}
