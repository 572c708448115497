import { CardView, CSText } from '@/ui';
import { reactionChoices } from './editRules';
import styles from './EditSheet.module.css';

export interface ReactionChooserProps {
  /** The current reaction, "" for none. */
  emoji: string;
  /** Called with the chosen emoji, or "" when the reaction is removed. */
  onChanged: (emoji: string) => void;
  /** The recently used emoji, in stored order. */
  recent?: readonly string[];
}

const BOLD_16 = { fontSize: 16, fontWeight: 700 } as const;

/** The reaction card: a tap on an emoji sets it, a tap on the current one removes it. */
export function ReactionChooser({ emoji, onChanged, recent = [] }: ReactionChooserProps) {
  const offered = reactionChoices(emoji, recent);
  return (
    <CardView className={styles.card}>
      <CSText textKey="message_reaction" style={BOLD_16} />
      <div className={styles.reactions}>
        {offered.map((e) => (
          <button
            key={e}
            type="button"
            aria-pressed={e === emoji}
            className={[styles.reaction, e === emoji ? styles.reactionSelected : '']
              .filter(Boolean)
              .join(' ')}
            onClick={() => onChanged(e === emoji ? '' : e)}
          >
            {e}
          </button>
        ))}
      </div>
    </CardView>
  );
}
