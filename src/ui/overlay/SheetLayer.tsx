import { observer } from 'mobx-react-lite';
import { Drawer } from 'vaul';
import { tr } from '@/i18n';
import { OverlayContext, overlayTitleId } from './overlayContext';
import { OverlayBody, type OverlayErrorReport } from './OverlayBody';
import type { OverlayEntry } from './OverlayEntry';
import type { OverlayStore } from './OverlayStore';
import { useOverlayHandle } from './useOverlayHandle';
import styles from './Overlay.module.css';

export interface SheetLayerProps {
  entry: OverlayEntry;
  store: OverlayStore;
  onError: OverlayErrorReport;
}

/** A modal bottom sheet of the overlay stack, at most 90 % of the screen high. */
export const SheetLayer = observer(function SheetLayer({ entry, store, onError }: SheetLayerProps) {
  const handle = useOverlayHandle(entry, store);
  const spec = entry.spec;
  if (spec.kind !== 'sheet') return null;
  return (
    <Drawer.Root
      open={entry.open}
      dismissible={entry.canPop}
      repositionInputs={false}
      onOpenChange={(open) => {
        if (!open) store.close(entry.id);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.sheetBarrier} data-overlay-barrier="" />
        <Drawer.Content
          className={styles.sheet}
          aria-describedby={undefined}
          aria-label={spec.labelKey ? tr(spec.labelKey) : undefined}
          aria-labelledby={spec.labelKey ? undefined : overlayTitleId(entry.id)}
          data-overlay-name={spec.name}
          data-testid="message-bottom-sheet"
        >
          <div className={styles.sheetBody}>
            <OverlayContext.Provider value={handle}>
              <OverlayBody
                entry={entry}
                render={spec.render}
                close={handle.close}
                onError={onError}
                titleId={spec.labelKey ? undefined : overlayTitleId(entry.id)}
              />
            </OverlayContext.Provider>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
});
