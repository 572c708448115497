import type { EmojiData } from 'frimousse';
import { startTransition, useEffect, useMemo, useState, type MouseEvent } from 'react';
import { logd } from '@/domain';
import { TopBottomSheet, useOverlayClose } from '@/ui';
import { loadedEmojiData, resolveEmojiData } from '../input/emojiData';
import { gridRowCount, listCategories } from './reactionRules';
import styles from './Reaction.module.css';

export interface ListEmojiProps {
  /** Emoji shown first, under "Recent"; the category is left out when empty. */
  extraCategory: readonly string[];
  /**
   * What picking an entry of `extraCategory` closes the sheet with, by position;
   * an entry without one closes with its emoji. Lets an entry stand for an action.
   */
  extraResults?: readonly string[];
}

const COLUMNS = 7;
/** Height of one grid row, kept in step with `.listEmoji` in the style sheet. */
const ROW_HEIGHT = 46;
/** Categories drawn with the sheet's first frame; the rest follow right after. */
const FIRST_CATEGORIES = 2;

/**
 * The emoji list sheet: every emoji by category, seven a row; a tap closes the
 * sheet with that emoji. Close to two thousand buttons: the first categories
 * are drawn with the sheet and the others in the frame after, each kept at its
 * final height meanwhile so the scroll bar does not jump; off-screen
 * categories skip layout and paint (content-visibility).
 */
export function ListEmoji({ extraCategory, extraResults = [] }: ListEmojiProps) {
  const close = useOverlayClose<string>();
  const [data, setData] = useState<EmojiData | null>(loadedEmojiData);
  const [complete, setComplete] = useState(false);

  useEffect(() => {
    if (data) return;
    let live = true;
    resolveEmojiData().then(
      (loaded) => live && setData(loaded),
      (error: unknown) => logd(`emoji data could not be loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [data]);

  useEffect(() => {
    if (!data) return;
    const frame = requestAnimationFrame(() => startTransition(() => setComplete(true)));
    return () => cancelAnimationFrame(frame);
  }, [data]);

  // The data holds only the emoji this device can draw (see resolveEmojiData).
  const categories = useMemo(
    () => (data ? listCategories(data, extraCategory) : []),
    [data, extraCategory],
  );

  // The extra category, when there is one, is the first.
  const isExtra = (index: number) => index === 0 && extraCategory.length > 0;

  // One handler for the whole list rather than one per button.
  const pick = (event: MouseEvent<HTMLDivElement>) => {
    const button = (event.target as HTMLElement).closest<HTMLElement>('[data-emoji]');
    const emoji = button?.dataset.result ?? button?.dataset.emoji;
    if (emoji) close(emoji);
  };

  return (
    <div className={styles.listSheet} data-testid="emoji-list">
      <TopBottomSheet />
      <div className={styles.listScroll} onClick={pick}>
        {categories.map((category, index) => {
          const rows = gridRowCount(category.emojis.length, COLUMNS);
          return (
            <section
              key={category.title}
              className={styles.listCategory}
              aria-label={category.title}
              style={{ containIntrinsicBlockSize: `auto ${rows * ROW_HEIGHT + 40}px` }}
            >
              <h3 className={styles.listTitle}>{category.title}</h3>
              {complete || index < FIRST_CATEGORIES ? (
                <div className={styles.listGrid}>
                  {category.emojis.map((emoji, i) => (
                    <button
                      key={i}
                      type="button"
                      className={styles.listEmoji}
                      data-emoji={emoji}
                      data-result={isExtra(index) ? extraResults[i] : undefined}
                    >
                      {emoji}
                    </button>
                  ))}
                </div>
              ) : (
                <div style={{ height: rows * ROW_HEIGHT }} />
              )}
            </section>
          );
        })}
      </div>
    </div>
  );
}
