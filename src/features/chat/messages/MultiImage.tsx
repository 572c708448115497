/*
 * Lays several pictures out as a grid whose column count and rounded cells both follow from the
 * number of paths.
 */
import { gridCellHasRoundCorner, gridColumns } from './bubbleRules';
import { MediaImage } from './MediaImage';
import { JOINED, ROUND } from './placement';
import styles from './MultiImage.module.css';

export interface MultiImageProps {
  paths: readonly string[];
  isMe: boolean;
  /** CSS width of the grid. */
  width: string;
}

/** The square grid of a message with several pictures; the user's fills from the right. */
export function MultiImage({ paths, isMe, width }: MultiImageProps) {
  const columns = gridColumns(paths.length);
  return (
    <div
      className={[styles.grid, isMe && styles.rtl].filter(Boolean).join(' ')}
      style={{ width, gridTemplateColumns: `repeat(${columns}, 1fr)` }}
      data-testid="picture-grid"
      data-columns={columns}
    >
      {paths.map((path, i) => {
        // With 5 pictures in 3 columns, cells 2 and 4 get ROUND and the others JOINED.
        const outer = gridCellHasRoundCorner(i, paths.length) ? ROUND : JOINED;
        // CSS lists the radii from top left clockwise, so the last value is bottom left. The
        // user's grid fills from the right, which puts its row ends on the left.
        const radius = isMe
          ? `${JOINED}px ${JOINED}px ${JOINED}px ${outer}px`
          : `${JOINED}px ${JOINED}px ${outer}px ${JOINED}px`;
        // The index is part of the key because the same path may occur twice in one message.
        return (
          <span
            key={`${i}-${path}`}
            style={{ borderRadius: radius, overflow: 'hidden' }}
            data-testid="grid-cell"
          >
            <MediaImage path={path} className={styles.cell} />
          </span>
        );
      })}
    </div>
  );
}
