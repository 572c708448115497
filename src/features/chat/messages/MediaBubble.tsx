/*
 * Draws a picture or video message as one row: the bubble on the user's or the other side, with
 * action icons beside it. The picture is chosen first, then wrapped by BaseMessage for the bubble
 * and by Reacted for the emoji, and last placed next to the icons. A preview uses the same path at
 * a third of the size and without the icons.
 */
import playIcon from '@material-design-icons/svg/round/play_arrow.svg';
import shareIcon from '@material-design-icons/svg/round/shortcut.svg';
import cameraIcon from '@material-design-icons/svg/round/photo_camera.svg';
import { MessageType } from '@/domain';
import { CSIcon, CommonIcon } from '@/ui';
import { BaseMessage } from './BaseMessage';
import type { BubbleProps } from './bubbleProps';
import { mediaDurationText } from './bubbleRules';
import { MediaImage } from './MediaImage';
import { MultiImage } from './MultiImage';
import { hasReaction } from './placement';
import { Reacted } from './Reacted';
import styles from './MediaBubble.module.css';

/** Shown for a picture message that has no file yet. */
export const PICK_IMAGE_PLACEHOLDER = 'assets/images/ic_pick_image.png';

/** A picture, a video's picture with its play mark and length, or a grid of pictures. */
export function MediaBubble({ message, isMe, corners, color, isSelected, isPreview }: BubbleProps) {
  const isVideo = message.messageType === MessageType.video;
  // Attachments decide the grid, whatever the message type; without them the single picture comes
  // from `content`.
  const several = message.attachment.length > 0;
  const scale = isPreview ? 1 / 3 : 1;
  // A single picture may take 60cqw, or 20cqw in a preview (60 × 1/3). The height limit below
  // applies only to a single picture, as the grid is given a width alone.
  const maxWidth = `${(several ? 64 : 60) * scale}cqw`;
  const maxHeight = `${40 * scale}svh`;
  // Null without a reaction. The same value also lifts the video's length from 5 to 20 px above
  // the bottom edge.
  const emoji = hasReaction(message) ? message.emoji : null;

  // `||` rather than `??`, so that empty content also falls back to the placeholder.
  const picture = several ? (
    <MultiImage paths={message.attachment} isMe={isMe} width={maxWidth} />
  ) : (
    <MediaImage
      path={message.content || PICK_IMAGE_PLACEHOLDER}
      className={styles.single}
      style={{ maxWidth, maxHeight }}
      missingClassName={styles.missing}
    />
  );

  const bubble = (
    <Reacted emoji={emoji} isMe={isMe} space={15}>
      <BaseMessage
        isMe={isMe}
        color={color}
        corners={corners}
        isSelected={isSelected}
        clip
        fill={several ? 'transparent' : undefined}
      >
        <div className={styles.stack}>
          {picture}
          {isVideo && (
            <>
              <span className={styles.play} data-testid="play-mark">
                <CSIcon path={playIcon} width={30} height={30} defaultColor={0xffffffff} />
              </span>
              <span
                className={[styles.duration, isPreview && styles.durationPreview]
                  .filter(Boolean)
                  .join(' ')}
                style={{ bottom: emoji ? 20 : 5 }}
                data-testid="video-duration"
              >
                {mediaDurationText(message.duration)}
              </span>
            </>
          )}
        </div>
      </BaseMessage>
    </Reacted>
  );

  // The empty span keeps two children in the row during a preview.
  const actions = isPreview ? (
    <span />
  ) : (
    <div className={styles.actions}>
      <CommonIcon icon={shareIcon} />
      {!several && <CommonIcon icon={cameraIcon} />}
    </div>
  );

  return (
    <div className={styles.row}>
      {isMe ? actions : bubble}
      {isMe ? bubble : actions}
    </div>
  );
}
