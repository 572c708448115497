import { EmojiPicker } from 'frimousse';
import { resolveEmojiData } from './emojiData';
import styles from './ReactionPanel.module.css';

export interface EmojiTabProps {
  onPick: (emoji: string) => void;
  onBackspace: () => void;
  backspaceLabel: string;
}

/** The emoji picker of the panel: 7 columns on a light grey ground, with a backspace key. */
export function EmojiTab({ onPick, onBackspace, backspaceLabel }: EmojiTabProps) {
  return (
    <div className={styles.emojiTab}>
      <EmojiPicker.Root
        className={styles.emojiRoot}
        columns={7}
        locale="en"
        resolveEmojiData={resolveEmojiData}
        onEmojiSelect={({ emoji }) => onPick(emoji)}
      >
        <EmojiPicker.Viewport className={styles.emojiViewport}>
          <EmojiPicker.Loading className={styles.emojiNote}>…</EmojiPicker.Loading>
          <EmojiPicker.List
            className={styles.emojiList}
            components={{
              CategoryHeader: ({ category, ...props }) => (
                <div className={styles.emojiHeader} {...props}>
                  {category.label}
                </div>
              ),
              Emoji: ({ emoji, ...props }) => (
                <button className={styles.emojiButton} {...props}>
                  {emoji.emoji}
                </button>
              ),
            }}
          />
        </EmojiPicker.Viewport>
      </EmojiPicker.Root>
      <button
        type="button"
        className={styles.backspace}
        onClick={onBackspace}
        aria-label={backspaceLabel}
      >
        ⌫
      </button>
    </div>
  );
}
