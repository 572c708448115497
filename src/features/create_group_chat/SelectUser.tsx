import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { MemberEntity } from '@/domain';
import { tr } from '@/i18n';
import {
  AppColors,
  CSButton,
  CSText,
  CircleImage,
  TopBottomSheet,
  useTabThroughWindow,
  type CloseOverlay,
} from '@/ui';
import { toggleSelection } from './groupRules';
import styles from './SelectUser.module.css';

export interface SelectUserProps {
  candidates: readonly MemberEntity[];
  /** The members ticked when the sheet opens. */
  selection: readonly MemberEntity[];
  close: CloseOverlay<readonly MemberEntity[]>;
}

const SAVE_LABEL = { color: AppColors.white, fontSize: 20, fontWeight: 700 } as const;
/** Rows drawn on the sheet's first frame, before the list has measured itself: a tall sheet's. */
const FIRST_ROWS = 20;
/** How far past each edge rows are kept drawn, so that the next one is there to tab to. */
const OVERSCAN_PX = 400;

/**
 * The member selection sheet: every contact with a radio mark; "save" closes with the ticked
 * ones. Only the rows near the visible part of the list are drawn; the selection is the
 * sheet's own, so a contact ticked and scrolled away stays ticked.
 */
export function SelectUser({ candidates, selection: initial, close }: SelectUserProps) {
  const [selection, setSelection] = useState<readonly MemberEntity[]>(initial);
  // The list scrolls in its own box, whose height the sheet sets; the rows are windowed in it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { listRef, onKeyDown } = useTabThroughWindow(candidates.length);
  return (
    <div className={styles.sheet} data-testid="select-user">
      <TopBottomSheet />
      <CSText as="h2" className={styles.title} textKey="select_user" />
      {/* A group of check boxes: its boxes sit in it directly, with no list items between. */}
      <div
        ref={setScroller}
        className={styles.list}
        role="group"
        aria-label={tr('select_user')}
        data-testid="select-user-list"
        onKeyDown={onKeyDown}
      >
        {scroller && (
          <Virtuoso
            ref={listRef}
            customScrollParent={scroller}
            totalCount={candidates.length}
            initialItemCount={Math.min(candidates.length, FIRST_ROWS)}
            increaseViewportBy={OVERSCAN_PX}
            computeItemKey={(index) => candidates[index]?.id ?? `place-${index}`}
            itemContent={(index) => {
              const candidate = candidates[index];
              if (!candidate) return null;
              const checked = selection.some((m) => m.id === candidate.id);
              return (
                <div className={index > 0 ? `${styles.item} ${styles.divided}` : styles.item}>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={checked}
                    className={styles.row}
                    onClick={() => setSelection((s) => toggleSelection(s, candidate))}
                  >
                    <CircleImage size={37} path={candidate.avatar} />
                    <span className={styles.name}>{candidate.name}</span>
                    <span className={styles.radio} data-checked={checked} aria-hidden />
                  </button>
                </div>
              );
            }}
          />
        )}
      </div>
      <CSButton
        className={styles.save}
        labelKey="save"
        labelStyle={SAVE_LABEL}
        width="100%"
        onPress={() => close(selection)}
      />
    </div>
  );
}
