/*
 * Builds the question asked before a delayed call while showing over the lock screen is off, and
 * passes the pressed button back to the controller's scheduling step.
 */
import { AppColors, CSButton, CSText, showCustomDialog } from '@/ui';
import type { LockScreenAnswer } from '../ChatSettingController';
import styles from './LockScreenDialog.module.css';

const CANCEL_LABEL = { color: AppColors.black, fontSize: 16, fontWeight: 500 } as const;
const OK_LABEL = { color: AppColors.white, fontSize: 18, fontWeight: 700 } as const;

/**
 * Asks to let calls show over the lock screen before one is scheduled:
 * "cancel" schedules anyway, "Ok" goes to the settings instead.
 */
export function askShowOnLockScreen(): Promise<LockScreenAnswer> {
  // The promise carries the value given to close. The controller schedules only on 'cancel'; on
  // 'ok' it opens the settings and stops, so the user has to press the call button again. A
  // dismissed dialog gives undefined, and nothing is scheduled.
  return showCustomDialog<'cancel' | 'ok'>(
    (close) => (
      <div className={styles.body} data-testid="lock-screen-dialog">
        <CSText as="h2" className={styles.title} textKey="display_in_coming_call" />
        <CSText as="p" className={styles.text} textKey="to_allow_show_on_lock" />
        <CSText as="p" className={styles.step} textKey="step_open_setting" />
        <div className={styles.buttons}>
          <CSButton
            labelKey="cancel"
            labelStyle={CANCEL_LABEL}
            backgroundColor={AppColors.white}
            onPress={() => close('cancel')}
          />
          <CSButton labelKey="Ok" labelStyle={OK_LABEL} onPress={() => close('ok')} />
        </div>
      </div>
    ),
    { name: 'lock_screen', labelKey: 'display_in_coming_call' },
  );
}
