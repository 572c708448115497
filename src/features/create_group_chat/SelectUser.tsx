import { useState } from 'react';
import type { MemberEntity } from '@/domain';
import { tr } from '@/i18n';
import { AppColors, CSButton, CSText, CircleImage, TopBottomSheet, type CloseOverlay } from '@/ui';
import { toggleSelection } from './groupRules';
import styles from './SelectUser.module.css';

export interface SelectUserProps {
  candidates: readonly MemberEntity[];
  /** The members ticked when the sheet opens. */
  selection: readonly MemberEntity[];
  close: CloseOverlay<readonly MemberEntity[]>;
}

const SAVE_LABEL = { color: AppColors.white, fontSize: 20, fontWeight: 700 } as const;

/** The member selection sheet: every contact with a radio mark; "save" closes with the ticked ones. */
export function SelectUser({ candidates, selection: initial, close }: SelectUserProps) {
  const [selection, setSelection] = useState<readonly MemberEntity[]>(initial);
  return (
    <div className={styles.sheet} data-testid="select-user">
      <TopBottomSheet />
      <CSText as="h2" className={styles.title} textKey="select_user" />
      {/* A group of check boxes: its boxes sit in it directly, with no list items between. */}
      <div className={styles.list} role="group" aria-label={tr('select_user')}>
        {candidates.map((candidate) => {
          const checked = selection.some((m) => m.id === candidate.id);
          return (
            <div key={candidate.id} className={styles.item}>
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
        })}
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
