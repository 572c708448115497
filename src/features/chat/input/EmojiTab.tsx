import allIcon from '@material-design-icons/svg/round/emoji_emotions.svg';
import recentIcon from '@material-design-icons/svg/round/schedule.svg';
import { EmojiPicker } from 'frimousse';
import { useState } from 'react';
import { MyEmoji, RECENT_EMOJI_LIMIT } from '@/data';
import { tr } from '@/i18n';
import { CSIcon } from '@/ui';
import { hasSkinTones, loadedEmojiData, resolveEmojiData } from './emojiData';
import styles from './ReactionPanel.module.css';

/** The picker's own words for an empty recent page, as the picker shows them in every language. */
const NO_RECENTS = 'No Recents';

export interface EmojiTabProps {
  /** The recently used emoji, most used first. */
  recent: readonly MyEmoji[];
  onPick: (emoji: MyEmoji) => void;
  onBackspace: () => void;
  backspaceLabel: string;
}

type Page = 'recent' | 'all';

const BLUE = 0xff1877f2;
const GREY = 0xff9e9e9e;

function picked(emoji: string, label: string): MyEmoji {
  const data = loadedEmojiData();
  return new MyEmoji(emoji, label, data !== null && hasSkinTones(data, emoji));
}

/**
 * The emoji picker of the panel: it opens on the recently used emoji, and its
 * second page holds every emoji by category, 7 a row, with a skin-tone switch.
 */
export function EmojiTab({ recent, onPick, onBackspace, backspaceLabel }: EmojiTabProps) {
  const [page, setPage] = useState<Page>('recent');
  const shown = recent.slice(0, RECENT_EMOJI_LIMIT);
  const pageTab = (name: Page, icon: string, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={page === name}
      aria-label={label}
      className={page === name ? styles.pageTabSelected : styles.pageTab}
      onClick={() => setPage(name)}
    >
      <CSIcon path={icon} defaultColor={page === name ? BLUE : GREY} width={22} height={22} />
    </button>
  );
  return (
    <div className={styles.emojiTab}>
      <EmojiPicker.Root
        className={styles.emojiRoot}
        columns={7}
        locale="en"
        resolveEmojiData={resolveEmojiData}
        onEmojiSelect={({ emoji, label }) => onPick(picked(emoji, label))}
      >
        <div className={styles.pageTabs}>
          <div role="tablist" className={styles.pageTabList}>
            {pageTab('recent', recentIcon, tr('recent_emoji'))}
            {pageTab('all', allIcon, tr('all_emoji'))}
          </div>
          {page === 'all' && (
            <EmojiPicker.SkinToneSelector
              className={styles.skinTone}
              aria-label={tr('skin_tone')}
            />
          )}
        </div>
        {page === 'recent' ? (
          <div className={styles.recentPage} role="tabpanel" data-testid="recent-emoji">
            {shown.length === 0 ? (
              <p className={styles.noRecents}>{NO_RECENTS}</p>
            ) : (
              <div className={styles.recentGrid}>
                {shown.map((e) => (
                  <button
                    key={e.emoji}
                    type="button"
                    className={styles.emojiButton}
                    aria-label={e.emoji}
                    onClick={() => onPick(picked(e.emoji, e.name))}
                  >
                    {e.emoji}
                  </button>
                ))}
              </div>
            )}
          </div>
        ) : (
          <EmojiPicker.Viewport className={styles.emojiViewport} role="tabpanel">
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
        )}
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
