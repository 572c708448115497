/*
 * Shows the layout choice as a radio group inside a fold, followed by two rows that stay unchecked
 * whatever is pressed. The chosen layout belongs to the caller: picking a look calls onChange, and
 * the mark moves when the new layout comes back as a prop. The card's own state is just whether
 * the fold is open.
 */
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { ChatLayout } from '@/domain';
import styles from './ProfileSettingScreen.module.css';

export interface LayoutChoiceCardProps {
  layout: ChatLayout;
  onChange: (layout: ChatLayout) => void;
}

/**
 * The layout is both the React key and the value compared for the checked mark, so no two entries
 * may share one.
 */
const MESSENGER_LOOKS: readonly { label: string; layout: ChatLayout }[] = [
  { label: 'Android', layout: ChatLayout.android },
  { label: 'Ios', layout: ChatLayout.ios },
];

/** The chat-layout choice: the two looks of Messenger, and two apps that are still to come. */
export const LayoutChoiceCard = observer(function LayoutChoiceCard({
  layout,
  onChange,
}: LayoutChoiceCardProps) {
  // Folding removes the radios from the page but loses no choice, since that lives in the layout
  // prop.
  const [open, setOpen] = useState(true);
  // Unique to each card, so two cards on one page do not join into a single radio group. The two
  // rows below the fold add a suffix to it, which keeps them out of the looks' group.
  const name = useId();
  // Ties the fold button to the group it opens, through aria-controls.
  const looksId = useId();
  return (
    <div className={styles.card}>
      <button
        type="button"
        className={styles.choiceRow}
        aria-expanded={open}
        aria-controls={looksId}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={`${styles.radioMark} ${styles.radioOn}`} aria-hidden="true" />
        <span className={styles.choiceLabel}>Messenger</span>
        <svg
          className={[styles.fold, open ? styles.foldOpen : ''].join(' ')}
          viewBox="0 0 24 24"
          aria-hidden="true"
        >
          <path fill="currentColor" d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
        </svg>
      </button>
      {open && (
        <div id={looksId} className={styles.looks} role="radiogroup" aria-label="Messenger">
          {MESSENGER_LOOKS.map((look) => (
            <label key={look.layout} className={styles.choiceRow}>
              <input
                type="radio"
                className={styles.radio}
                name={name}
                checked={layout === look.layout}
                onChange={() => onChange(look.layout)}
              />
              <span className={styles.choiceLabel}>{look.label}</span>
            </label>
          ))}
        </div>
      )}
      {['Instagram', 'WhatsApp'].map((app) => (
        <div key={app}>
          <hr className={styles.divider} />
          <label className={styles.choiceRow}>
            <input
              type="radio"
              className={styles.radio}
              name={`${name}-soon`}
              checked={false}
              onChange={() => undefined}
            />
            <span className={styles.choiceLabel}>{app}</span>
            <img
              className={styles.soon}
              src="assets/images/coming_soon.png"
              alt=""
              width={60}
              draggable={false}
            />
          </label>
        </div>
      ))}
    </div>
  );
});
