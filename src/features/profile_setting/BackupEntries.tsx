/*
 * Draws the two backup entries and turns each outcome of the flow into a toast, a message dialog
 * or a confirmation. The flow owns the phase, the progress and the checked file; this component
 * keeps refs to two elements and rereads the rest as an observer. A restore goes from the hidden
 * file input through the check and the confirmation dialog to either confirm or cancel on the
 * flow.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { tr } from '@/i18n';
import { CSText, showCustomDialog, toast } from '@/ui';
import type { BackupFlow } from './BackupFlow';
import { BackupMessageDialog, RestoreConfirmDialog } from './RestoreDialogs';
import { SettingsCard } from './SettingsCard';
import styles from './BackupEntries.module.css';
import pageStyles from './ProfileSettingScreen.module.css';

/**
 * Needs an entry for each backup phase, because the current phase is the lookup key for both the
 * visible text and the progress bar's label.
 */
const PHASE_TEXT = {
  backup: 'backup_progress',
  check: 'restore_checking',
  switch: 'restore_switching',
};

function showMessage(titleKey: string, messageKey: string): Promise<void | undefined> {
  return showCustomDialog<void>(
    (close) => (
      <BackupMessageDialog titleKey={titleKey} messageKey={messageKey} onClose={() => close()} />
    ),
    { labelKey: titleKey, name: 'backup-message' },
  );
}

/** "Back up" and "Restore" with the progress of the one under way. */
export const BackupEntries = observer(function BackupEntries({ flow }: { flow: BackupFlow }) {
  const input = useRef<HTMLInputElement>(null);
  const progress = useRef<HTMLDivElement>(null);
  const working = flow.phase !== null;

  // The bar comes in below the entries, at the page's lower edge on a phone: bring it into view.
  useEffect(() => {
    if (working) progress.current?.scrollIntoView({ block: 'nearest' });
  }, [working]);

  const backUp = async () => {
    const outcome = await flow.backUp();
    // Null means the flow was already busy, so this press started nothing and has nothing to
    // report.
    if (!outcome) return;
    if (!outcome.ok) void showMessage('back_up', outcome.messageKey);
    else if (outcome.delivery !== 'cancelled') toast('backup_ready');
  };

  const restore = async (file: File) => {
    const outcome = await flow.check(file);
    if (!outcome) return;
    if (outcome.kind === 'refused') {
      void showMessage('restore_refused_title', outcome.messageKey);
      return;
    }
    const confirmed = await showCustomDialog<boolean>(
      (close) => (
        <RestoreConfirmDialog
          current={outcome.current}
          incoming={outcome.incoming}
          createdAt={outcome.createdAt}
          onConfirm={() => close(true)}
          onCancel={() => close(false)}
        />
      ),
      { labelKey: 'restore_confirm_title', name: 'restore-confirm', barrierDismissible: false },
    );
    // An undefined answer counts as a no, like false. The flow still holds the checked copy at
    // this point and has to be told to drop it.
    if (confirmed !== true) {
      await flow.cancel();
      return;
    }
    // Null also covers success, when the reload has already been asked for; a message comes back
    // when the switch was not made.
    const failed = await flow.confirm();
    if (failed) void showMessage('restore_refused_title', failed.messageKey);
  };

  return (
    <>
      <CSText as="h2" className={pageStyles.section} textKey="backup_section" />
      <div className={pageStyles.cards}>
        <SettingsCard textKey="back_up" onPress={() => void backUp()} disabled={flow.busy} />
        <SettingsCard
          textKey="restore"
          onPress={() => input.current?.click()}
          disabled={flow.busy}
        />
      </div>
      <input
        ref={input}
        type="file"
        accept=".zip,application/zip"
        className={styles.input}
        data-testid="restore-file-input"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // Without this reset, choosing the same file a second time would fire no change event.
          // The file is read out first because clearing the value empties the list.
          event.currentTarget.value = '';
          if (file) void restore(file);
        }}
      />
      {flow.phase && (
        <div className={styles.progress} ref={progress}>
          <CSText className={styles.progressText} textKey={PHASE_TEXT[flow.phase]} />
          <div
            className={styles.track}
            role="progressbar"
            aria-label={tr(PHASE_TEXT[flow.phase])}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(flow.progress * 100)}
          >
            <div className={styles.bar} style={{ width: `${Math.round(flow.progress * 100)}%` }} />
          </div>
        </div>
      )}
    </>
  );
});
