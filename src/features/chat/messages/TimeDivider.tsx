/*
 * Formats a timestamp as a divider line between messages, styled by the same sheet as TextDivider.
 */
import { observer } from 'mobx-react-lite';
import { NumX } from '@/domain';
import { localeService } from '@/i18n';
import { currentLanguageCode } from './bubbleRules';
import styles from './Divider.module.css';

export interface TimeDividerProps {
  timestamp: number;
  isSelected: boolean;
}

/** A date line across the chat, worded in the app's language. */
export const TimeDivider = observer(function TimeDivider({
  timestamp,
  isSelected,
}: TimeDividerProps) {
  // The language code is read during rendering, inside the observer, so MobX can track it. Renamed
  // codes are mapped first, such as iw to he.
  const text = NumX.formatTime(timestamp, currentLanguageCode(localeService.languageCode));
  return (
    <div
      className={[styles.divider, isSelected && styles.selected].filter(Boolean).join(' ')}
      data-testid="time-divider"
    >
      {text}
    </div>
  );
});
