/**
 * Draws a torn picture frame as an inline SVG of two stroked paths, 24 by 24 unless the caller
 * gives a size. The fixed viewBox scales the drawing, strokes included, to the size asked for.
 */
export interface BrokenImageIconProps {
  width?: number | string;
  height?: number | string;
}

/** The standard error icon: a picture frame torn across. */
export function BrokenImageIcon({ width = 24, height = 24 }: BrokenImageIconProps) {
  return (
    <svg
      role="img"
      aria-label="broken image"
      data-icon-kind="error"
      width={width}
      height={height}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#9e9e9e"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M3 12V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v6l-3-2-3 3-3-3-3 3z" />
      <path d="M21 14v5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4l3 2 3-3 3 3 3-3z" />
    </svg>
  );
}
