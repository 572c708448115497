import addIcon from '@material-design-icons/svg/round/add.svg';
import deleteIcon from '@material-design-icons/svg/round/delete.svg';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { tr } from '@/i18n';
import { CSIcon, showMessageBottomSheet } from '@/ui';
import { resolveEmojiData } from '../input/emojiData';
import { ListEmoji } from './ListEmoji';
import { QUICK_REACTIONS, cellFill, type CellFill } from './reactionRules';
import { SelectEmoji } from './SelectEmoji';
import styles from './Reaction.module.css';

export interface CommonReactionProps {
  /** The current reaction, "" for none. */
  current: string;
  /** The emoji shown first in the emoji list. */
  recentCategory: readonly string[];
  /** Called with the chosen reaction, "" when it is removed. */
  onChanged: (emoji: string) => void;
}

const FILL_CLASS: Record<CellFill, string> = {
  selected: styles.cellSelected ?? '',
  empty: styles.cellEmpty ?? '',
  none: '',
};

function cellClass(fill: CellFill): string {
  return [styles.cell, FILL_CLASS[fill]].filter(Boolean).join(' ');
}

/** The six quick reactions and a seventh cell for any other emoji from the emoji list. */
export const CommonReaction = observer(function CommonReaction({
  current,
  recentCategory,
  onChanged,
}: CommonReactionProps) {
  // The sheet hands a new callback on every redraw; the state keeps the first one and calls the latest.
  const latest = useRef({ onChanged, recentCategory });
  latest.current = { onChanged, recentCategory };
  const [state] = useState(
    () =>
      new SelectEmoji(current, {
        onChanged: (emoji) => latest.current.onChanged(emoji),
        openList: () =>
          showMessageBottomSheet<string>(
            <ListEmoji extraCategory={latest.current.recentCategory} />,
            { name: 'emoji_list', labelKey: 'message_reaction' },
          ),
      }),
  );
  // The emoji data loads while the user looks at the card, so the list opens at once.
  useEffect(() => {
    resolveEmojiData().catch(() => undefined);
  }, []);
  const { selected, custom } = state;

  return (
    <div className={styles.row} data-testid="common-reaction">
      {QUICK_REACTIONS.map((emoji) => (
        <button
          key={emoji}
          type="button"
          className={cellClass(cellFill(emoji, selected, false))}
          aria-pressed={emoji === selected}
          onClick={() => state.tapQuick(emoji)}
        >
          {emoji}
        </button>
      ))}
      <span className={custom === '' ? styles.extra : styles.extraWithBadge}>
        <button
          type="button"
          className={cellClass(cellFill(custom, selected, true))}
          aria-pressed={custom !== '' && custom === selected}
          aria-label={custom === '' ? tr('more_actions') : undefined}
          data-testid="reaction-extra"
          onClick={() => void state.tapExtra()}
        >
          {custom === '' ? <CSIcon path={addIcon} width={40} height={40} /> : custom}
        </button>
        {custom !== '' && (
          <span className={styles.badge} aria-hidden>
            <CSIcon path={deleteIcon} width={14} height={14} />
          </span>
        )}
      </span>
    </div>
  );
});
