/** Natural size of a label and the room the button leaves for it, in CSS pixels. */
export interface FitBox {
  labelWidth: number;
  labelHeight: number;
  innerWidth: number;
  innerHeight: number;
}

/**
 * The scale of a button label: its own size when it fits the button's inner box,
 * else shrunk until it fits both ways, so a long translation never spills out or
 * wraps. A box not laid out yet (any size zero) keeps the label at its own size.
 */
export function labelFitScale({
  labelWidth,
  labelHeight,
  innerWidth,
  innerHeight,
}: FitBox): number {
  if (labelWidth <= 0 || labelHeight <= 0 || innerWidth <= 0 || innerHeight <= 0) return 1;
  return Math.min(1, innerWidth / labelWidth, innerHeight / labelHeight);
}
