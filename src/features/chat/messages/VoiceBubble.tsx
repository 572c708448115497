/*
 * Draws a voice note from its duration alone: the number of bars and the length text both come
 * from it. The bubble is built first, wrapped with a badge if there is a reaction, and then placed
 * beside the share icon.
 */
import playIcon from '@material-design-icons/svg/round/play_arrow.svg';
import shareIcon from '@material-design-icons/svg/round/shortcut.svg';
import { CSIcon, CommonIcon } from '@/ui';
import { BaseMessage } from './BaseMessage';
import type { BubbleProps } from './bubbleProps';
import { VOICE_MAX_MARGIN, mediaDurationText, voiceBarCount, voiceBarMargins } from './bubbleRules';
import { EmojiWidget } from './EmojiWidget';
import { hasReaction } from './placement';
import styles from './VoiceBubble.module.css';

/**
 * Height in pixels of a bar whose margin is 0.
 */
const WAVE_HEIGHT = 36;

/**
 * A voice note: play mark, waveform and length. The bar heights are drawn
 * afresh (from a secure random source) every time the bubble is drawn.
 */
export function VoiceBubble({ message, isMe, corners, color, isSelected }: BubbleProps) {
  // A null duration still gives 11 bars, and 60 s gives 12.
  const margins = voiceBarMargins(voiceBarCount(message.duration));
  const ink = isMe ? '#ffffff' : '#000000';
  const emoji = hasReaction(message) ? message.emoji : null;

  // Each margin is taken off both top and bottom, so 0 leaves the full 36 px. Capping it at
  // VOICE_MAX_MARGIN sets a lower limit to the bar height.
  let bubble = (
    <BaseMessage
      isMe={isMe}
      color={color}
      corners={corners}
      isSelected={isSelected}
      className={styles.bubble}
    >
      <CSIcon
        path={playIcon}
        width={35}
        height={35}
        defaultColor={isMe ? 0xffffffff : 0xff9e9e9e}
      />
      <span className={styles.wave} data-testid="waveform">
        {margins.map((margin, i) => (
          <span
            key={i}
            className={styles.bar}
            data-testid="voice-bar"
            style={{
              height: WAVE_HEIGHT - 2 * Math.min(margin, VOICE_MAX_MARGIN),
              background: ink,
            }}
          />
        ))}
      </span>
      <span
        className={styles.time}
        style={{ color: isMe ? 'rgba(255, 255, 255, 0.8)' : '#000000' }}
      >
        {mediaDurationText(message.duration)}
      </span>
    </BaseMessage>
  );

  // The wrapper goes around the bubble but not the share icon, so it has to be added before the
  // row is put together.
  if (emoji) {
    bubble = (
      <div className={styles.reacted}>
        {bubble}
        <EmojiWidget emoji={emoji} style={{ bottom: 0, right: isMe ? 0 : 50 }} />
      </div>
    );
  }

  // The share icon sits on the inner side: left of the user's bubble, right of a friend's.
  const share = <CommonIcon icon={shareIcon} />;
  return (
    <div className={styles.row}>
      {isMe ? share : bubble}
      {isMe ? bubble : share}
    </div>
  );
}
