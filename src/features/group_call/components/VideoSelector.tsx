/*
 * Shows one group member in a tile, choosing between a still, a live video and the picture with
 * the name. The choice follows from preparing, thumbnail and player, while the tile's measured
 * shape decides how the video is laid out. The outer box is drawn in all three cases, so the
 * measuring effect can run once and keep watching the same element.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { CSButton, CircleImage } from '@/ui';
import type { VideoPlayer } from '@/platform/media';
import { videoLayoutRatio } from '../groupCallRules';
import { PlayerSlot } from './LiveVideo';
import styles from '../GroupCallScreen.module.css';

export interface VideoSelectorProps {
  index: number;
  name: string;
  avatar: string;
  /** Choosing videos: the still of a chosen one, or the "change" button. */
  preparing: boolean;
  thumbnail: string | null;
  /** The member's ready player, during the call. */
  player: VideoPlayer | null;
  /**
   * Reached only through the "change" button, which is drawn while preparing without a thumbnail.
   */
  onChange: () => void;
}

/** A member's tile: the member's video, its still while choosing, or the picture and name. */
export function VideoSelector({
  index,
  name,
  avatar,
  preparing,
  thumbnail,
  player,
  onChange,
}: VideoSelectorProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Null until the box has been measured with a height above zero; until then the video's own
  // ratio is used.
  const [tileRatio, setTileRatio] = useState<number | null>(null);
  // A layout effect measures before the browser paints, so the first visible frame can already use
  // the tile's ratio.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => {
      // A collapsed box would mean dividing by zero, so the last good ratio is kept.
      if (box.clientHeight > 0) setTileRatio(box.clientWidth / box.clientHeight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  let content;
  if (preparing && thumbnail) {
    content = <img className={styles.cover} src={thumbnail} alt="" draggable={false} />;
  } else if (!preparing && player) {
    const videoRatio = player.aspectRatio ?? 1;
    // In a 180 by 240 tile (0.75), a 9:16 video (0.5625) is laid out at 0.75, while a 16:9 one
    // keeps 1.78.
    const ratio = tileRatio === null ? videoRatio : videoLayoutRatio(tileRatio, videoRatio);
    content = (
      <PlayerSlot
        element={player.element}
        className={styles.memberVideo}
        style={{ aspectRatio: String(ratio) }}
      />
    );
  } else {
    content = (
      <div className={styles.centred}>
        <CircleImage size={80} path={avatar} />
        <span className={styles.tileName}>{name}</span>
        {preparing && (
          <span className={styles.changeButton} onClick={(event) => event.stopPropagation()}>
            <CSButton labelKey="change" onPress={onChange} />
          </span>
        )}
      </div>
    );
  }
  // data-shows repeats the conditions of the branches above, so the two must change together.
  return (
    <div
      ref={boxRef}
      className={styles.box}
      data-testid="tile-member"
      data-index={index}
      data-shows={preparing && thumbnail ? 'still' : !preparing && player ? 'video' : 'avatar'}
    >
      {content}
    </div>
  );
}
