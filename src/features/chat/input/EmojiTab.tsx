import activitiesIcon from '@material-design-icons/svg/round/emoji_events.svg';
import flagsIcon from '@material-design-icons/svg/round/flag.svg';
import foodIcon from '@material-design-icons/svg/round/emoji_food_beverage.svg';
import smileysIcon from '@material-design-icons/svg/round/emoji_emotions.svg';
import animalsIcon from '@material-design-icons/svg/round/emoji_nature.svg';
import objectsIcon from '@material-design-icons/svg/round/emoji_objects.svg';
import peopleIcon from '@material-design-icons/svg/round/emoji_people.svg';
import symbolsIcon from '@material-design-icons/svg/round/emoji_symbols.svg';
import travelIcon from '@material-design-icons/svg/round/emoji_transportation.svg';
import otherIcon from '@material-design-icons/svg/round/category.svg';
import recentIcon from '@material-design-icons/svg/round/schedule.svg';
import { observer } from 'mobx-react-lite';
import { EmojiPicker, type EmojiPickerListComponents } from 'frimousse';
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { MyEmoji, RECENT_EMOJI_LIMIT } from '@/data';
import { tr } from '@/i18n';
import { CSIcon } from '@/ui';
import { RECENT_PAGE, type EmojiPageId, type PanelCategory } from '../reaction/reactionRules';
import { hasSkinTones, loadedEmojiData, resolveEmojiData } from './emojiData';
import { EmojiTabState } from './EmojiTabState';
import styles from './ReactionPanel.module.css';

/** The picker's own words for an empty recent page, as the picker shows them in every language. */
const NO_RECENTS = 'No Recents';

/** The tab pictures of the emoji data's categories, by index. */
const CATEGORY_ICONS: Readonly<Record<number, string>> = {
  0: smileysIcon,
  1: peopleIcon,
  3: animalsIcon,
  4: foodIcon,
  5: travelIcon,
  6: activitiesIcon,
  7: objectsIcon,
  8: symbolsIcon,
  9: flagsIcon,
};

export interface EmojiTabProps {
  /** The recently used emoji, most used first. */
  recent: readonly MyEmoji[];
  onPick: (emoji: MyEmoji) => void;
  onBackspace: () => void;
  backspaceLabel: string;
}

const BLUE = 0xff1877f2;
const GREY = 0xff9e9e9e;

const categoryName = (c: PanelCategory) => (c.labelKey ? tr(c.labelKey) : c.label);

/**
 * The picker counts its grid's rows and columns from 0; ARIA counts them from 1
 * (a 0 is no valid index), so the cells and rows pass on the picker's index + 1.
 * The picker finds the row to scroll into view by that index, and so now finds
 * the row above it: the rows' bottom scroll margin makes up for it (see .emojiRow).
 */
const ariaIndex = (index: unknown) => (typeof index === 'number' ? index + 1 : undefined);

const EmojiCell: EmojiPickerListComponents['Emoji'] = ({ emoji, ...props }) => (
  <button
    className={styles.emojiButton}
    {...props}
    aria-colindex={ariaIndex(props['aria-colindex'])}
  >
    {emoji.emoji}
  </button>
);

const EmojiRow: EmojiPickerListComponents['Row'] = ({ children, ...props }) => (
  <div {...props} className={styles.emojiRow} aria-rowindex={ariaIndex(props['aria-rowindex'])}>
    {children}
  </div>
);

/**
 * The emoji picker of the panel: a tab strip with the recently used emoji
 * first (the page it opens on), then one tab per category of the emoji data,
 * each page holding that category's emoji only, 7 a row; a skin-tone switch
 * where the page has emoji in tones. Only the page shown is drawn, and the
 * picker's list draws only the rows in view.
 */
export const EmojiTab = observer(function EmojiTab({
  recent,
  onPick,
  onBackspace,
  backspaceLabel,
}: EmojiTabProps) {
  const [state] = useState(() => new EmojiTabState(resolveEmojiData, loadedEmojiData()));
  useEffect(() => void state.load(), [state]);
  const ids = useId();
  const tabList = useRef<HTMLDivElement>(null);
  const tabId = (page: EmojiPageId) => `${ids}-tab-${page}`;
  const panelId = `${ids}-page`;

  const picked = (emoji: string, label: string) =>
    onPick(new MyEmoji(emoji, label, state.data !== null && hasSkinTones(state.data, emoji)));

  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!state.pressKey(event.key)) return;
    event.preventDefault();
    tabList.current?.querySelector<HTMLElement>(`[id="${tabId(state.page)}"]`)?.focus();
  };

  const pageTab = (page: EmojiPageId, icon: string, label: string) => {
    const selected = state.page === page;
    return (
      <button
        key={page}
        id={tabId(page)}
        type="button"
        role="tab"
        aria-selected={selected}
        aria-controls={selected ? panelId : undefined}
        aria-label={label}
        title={label}
        tabIndex={selected ? 0 : -1}
        className={selected ? styles.pageTabSelected : styles.pageTab}
        onClick={() => state.select(page)}
      >
        <CSIcon path={icon} defaultColor={selected ? BLUE : GREY} width={22} height={22} />
      </button>
    );
  };

  const category = state.category;
  const pageData = state.pageData;
  const title = category ? categoryName(category) : '';
  // Kept from one drawing to the next, or the list would draw its cells anew each time.
  const components = useMemo<Partial<EmojiPickerListComponents>>(
    () => ({
      CategoryHeader: ({ category: _shown, ...props }) => (
        <div className={styles.emojiHeader} {...props}>
          {title}
        </div>
      ),
      Emoji: EmojiCell,
      Row: EmojiRow,
    }),
    [title],
  );
  const shown = recent.slice(0, RECENT_EMOJI_LIMIT);
  const toneName = state.skinToneName;
  return (
    <div className={styles.emojiTab}>
      <div className={styles.pageTabs}>
        <div
          ref={tabList}
          role="tablist"
          aria-label={tr('emoji_tab')}
          className={styles.pageTabList}
          onKeyDown={onTabKey}
        >
          {pageTab(RECENT_PAGE, recentIcon, tr('recent_emoji'))}
          {state.categories.map((c) =>
            pageTab(c.index, CATEGORY_ICONS[c.index] ?? otherIcon, categoryName(c)),
          )}
        </div>
        <div className={styles.skinToneSlot}>
          {state.offersSkinTones && (
            <button
              type="button"
              className={styles.skinTone}
              aria-label={tr('skin_tone') + (toneName ? ` (${toneName})` : '')}
              onClick={() => state.nextSkinTone()}
            >
              {state.skinToneSample}
            </button>
          )}
        </div>
      </div>
      {category && pageData ? (
        <EmojiPicker.Root
          // A page of its own for each category: the picker shows all it is given.
          key={category.index}
          className={styles.emojiRoot}
          columns={7}
          locale="en"
          skinTone={state.skinTone}
          resolveEmojiData={() => pageData}
          onEmojiSelect={({ emoji, label }) => picked(emoji, label)}
        >
          <EmojiPicker.Viewport
            id={panelId}
            className={styles.emojiViewport}
            role="tabpanel"
            aria-labelledby={tabId(category.index)}
            // The picker moves the active emoji with the arrow keys but scrolls to it only
            // when its row is drawn in time; a held key on a slow phone runs ahead of it.
            onKeyUp={(event) => {
              if (!event.key.startsWith('Arrow')) return;
              const viewport = event.currentTarget;
              requestAnimationFrame(() =>
                viewport
                  .querySelector<HTMLElement>('[frimousse-emoji][data-active]')
                  ?.scrollIntoView({ block: 'nearest' }),
              );
            }}
          >
            <EmojiPicker.Loading className={styles.emojiNote}>…</EmojiPicker.Loading>
            <EmojiPicker.List className={styles.emojiList} components={components} />
          </EmojiPicker.Viewport>
        </EmojiPicker.Root>
      ) : (
        <div
          id={panelId}
          className={styles.recentPage}
          role="tabpanel"
          aria-labelledby={tabId(RECENT_PAGE)}
          data-testid="recent-emoji"
        >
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
                  onClick={() => picked(e.emoji, e.name)}
                >
                  {e.emoji}
                </button>
              ))}
            </div>
          )}
        </div>
      )}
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
});
