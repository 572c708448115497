import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef } from 'react';
import type { RecoveryController } from './RecoveryController';
import { recoveryText } from './recoveryText';
import styles from './RecoveryScreen.module.css';

/** Shown in place of the app when its data cannot be opened. */
export const RecoveryScreen = observer(function RecoveryScreen({
  controller,
}: {
  controller: RecoveryController;
}) {
  const titleId = useId();
  return (
    <main className={styles.page} aria-labelledby={titleId} data-testid="recovery">
      <div className={styles.content} inert={controller.confirming}>
        <h1 id={titleId} className={styles.title}>
          {recoveryText(controller.titleKey)}
        </h1>
        <p className={styles.text}>{recoveryText(controller.explanationKey)}</p>
        {controller.notice !== null && (
          <p className={styles.notice} role="alert">
            {recoveryText(controller.notice)}
          </p>
        )}
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.primary}
            disabled={controller.busy}
            onClick={() => void controller.saveCopy()}
          >
            {recoveryText('recovery_save_copy')}
          </button>
          <button
            type="button"
            className={styles.button}
            disabled={controller.busy}
            onClick={controller.tryAgain}
          >
            {recoveryText('recovery_try_again')}
          </button>
          {controller.canStartOver && (
            <button
              type="button"
              className={styles.danger}
              disabled={controller.busy}
              onClick={controller.askStartOver}
            >
              {recoveryText('recovery_start_over')}
            </button>
          )}
        </div>
      </div>
      {controller.confirming && <StartOverDialog controller={controller} />}
    </main>
  );
});

/** The confirmation before starting over: what will be gone, and that the old file is kept. */
const StartOverDialog = observer(function StartOverDialog({
  controller,
}: {
  controller: RecoveryController;
}) {
  const titleId = useId();
  const messageId = useId();
  const cancel = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The safe choice has the focus, so that Enter never starts over by accident.
    cancel.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') controller.cancelStartOver();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [controller]);
  return (
    <div className={styles.barrier}>
      <div
        className={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
      >
        <h2 id={titleId} className={styles.title}>
          {recoveryText('recovery_confirm_title')}
        </h2>
        <p id={messageId} className={styles.text}>
          {recoveryText('recovery_confirm_message')}
        </p>
        <div className={styles.dialogButtons}>
          <button
            ref={cancel}
            type="button"
            className={styles.button}
            disabled={controller.busy}
            onClick={controller.cancelStartOver}
          >
            {recoveryText('cancel')}
          </button>
          <button
            type="button"
            className={styles.danger}
            disabled={controller.busy}
            onClick={() => void controller.confirmStartOver()}
          >
            {recoveryText('recovery_confirm')}
          </button>
        </div>
      </div>
    </div>
  );
});
