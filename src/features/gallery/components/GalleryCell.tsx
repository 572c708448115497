/*
 * Draws one gallery item as a button whose picture changes with the state of its thumbnail. The
 * placeholder is drawn in all states, and the loaded thumbnail or the failure mark comes on top of
 * it. Ticking and tapping are decided by the parent; the cell itself remembers only which address
 * has finished loading.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { NumX } from '@/domain';
import type { MediaItem } from '@/platform/media';
import type { ThumbnailState } from '../GalleryController';
import styles from './GalleryCell.module.css';

const PLACEHOLDER = 'assets/images/loading_holder.png';

export interface GalleryCellProps {
  item: MediaItem;
  /**
   * Undefined leaves the bare placeholder, 'failed' adds the error mark, and otherwise the object
   * carries the address to draw.
   */
  thumbnail: ThumbnailState | undefined;
  /** Place in the ticking order, from 1; 0 when not ticked. */
  tick: number;
  /**
   * When false, the button carries no pressed state at all, rather than "not pressed".
   */
  multipleSelect: boolean;
  onTap: () => void;
}

/** One square of the grid: the thumbnail over its placeholder, a video's length, the tick. */
export const GalleryCell = observer(function GalleryCell({
  item,
  thumbnail,
  tick,
  multipleSelect,
  onTap,
}: GalleryCellProps) {
  // Holds the loaded address, not a flag: if the thumbnail gets a new address, the old one no
  // longer matches and the shown style waits for the new picture's load event.
  const [shown, setShown] = useState<string | null>(null);
  const url = thumbnail && thumbnail !== 'failed' ? thumbnail.url : null;
  return (
    <button
      type="button"
      className={styles.cell}
      data-testid="gallery-cell"
      data-id={item.id}
      data-kind={item.kind}
      aria-label={item.name}
      aria-pressed={multipleSelect ? tick > 0 : undefined}
      onClick={onTap}
    >
      <img className={styles.cover} src={PLACEHOLDER} alt="" draggable={false} />
      {url && (
        <img
          className={[styles.cover, styles.thumbnail, shown === url ? styles.shown : ''].join(' ')}
          src={url}
          alt=""
          draggable={false}
          data-testid="gallery-thumbnail"
          onLoad={() => setShown(url)}
        />
      )}
      {thumbnail === 'failed' && (
        <span className={styles.failed} data-testid="gallery-thumbnail-failed">
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="#f44336"
              d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z"
            />
          </svg>
        </span>
      )}
      {item.kind === 'video' && (
        <span className={styles.duration}>{NumX.secondToTime(Math.round(item.duration))}</span>
      )}
      {tick > 0 && (
        <span className={styles.ticked}>
          <span className={styles.number} data-testid="gallery-tick">
            {tick}
          </span>
        </span>
      )}
    </button>
  );
});
