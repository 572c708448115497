import styles from './Divider.module.css';

export interface TextDividerProps {
  text: string;
  isSelected: boolean;
}

/** A line of the user's text across the chat. */
export function TextDivider({ text, isSelected }: TextDividerProps) {
  return (
    <div
      className={[styles.divider, isSelected && styles.selected].filter(Boolean).join(' ')}
      data-testid="text-divider"
    >
      {text}
    </div>
  );
}
