import * as Dialog from '@radix-ui/react-dialog';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { tr } from '@/i18n';
import { OverlayContext } from './overlayContext';
import { OverlayBody, type OverlayErrorReport } from './OverlayBody';
import type { OverlayEntry } from './OverlayEntry';
import type { OverlayStore } from './OverlayStore';
import { useOverlayHandle } from './useOverlayHandle';
import styles from './Overlay.module.css';

export interface DialogLayerProps {
  entry: OverlayEntry;
  store: OverlayStore;
  onError: OverlayErrorReport;
}

/** A dialog of the overlay stack: its barrier and its centred content. */
export const DialogLayer = observer(function DialogLayer({
  entry,
  store,
  onError,
}: DialogLayerProps) {
  const handle = useOverlayHandle(entry, store);
  const contentRef = useRef<HTMLDivElement>(null);
  const spec = entry.spec;
  if (spec.kind !== 'dialog') return null;
  const barrier = spec.barrier === 'custom' ? styles.barrierCustom : styles.barrierModal;
  return (
    <Dialog.Root
      open={entry.open}
      onOpenChange={(open) => {
        if (!open) store.close(entry.id);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={`${styles.barrier} ${barrier}`} data-overlay-barrier="" />
        <Dialog.Content
          ref={contentRef}
          className={spec.fullScreen === true ? styles.dialogFull : styles.dialog}
          aria-describedby={undefined}
          aria-labelledby={undefined}
          aria-label={spec.labelKey !== undefined ? tr(spec.labelKey) : undefined}
          data-overlay-name={spec.name}
          onOpenAutoFocus={(event) => {
            // Focus the dialog itself, so that no button shows as pre-selected.
            event.preventDefault();
            contentRef.current?.focus();
          }}
          onEscapeKeyDown={(event) => {
            // Escape is the back key: the stack decides whether this dialog may close.
            event.preventDefault();
            if (store.top === entry) store.handleBack();
          }}
          onPointerDownOutside={(event) => {
            if (!spec.barrierDismissible) event.preventDefault();
          }}
          onInteractOutside={(event) => {
            if (!spec.barrierDismissible) event.preventDefault();
          }}
        >
          <OverlayContext.Provider value={handle}>
            <OverlayBody
              entry={entry}
              render={spec.render}
              close={handle.close}
              onError={onError}
            />
          </OverlayContext.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
});
