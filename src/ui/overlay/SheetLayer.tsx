import { observer } from 'mobx-react-lite';
import { Drawer } from 'vaul';
import { tr } from '@/i18n';
import { OverlayContext, overlayTitleId } from './overlayContext';
import type { OverlayEntry } from './OverlayEntry';
import type { OverlayStore } from './OverlayStore';
import { useOverlayHandle } from './useOverlayHandle';
import styles from './Overlay.module.css';

export interface SheetLayerProps {
  entry: OverlayEntry;
  store: OverlayStore;
}

/** A modal bottom sheet of the overlay stack, at most 90 % of the screen high. */
export const SheetLayer = observer(function SheetLayer({ entry, store }: SheetLayerProps) {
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
              {spec.render(handle.close)}
            </OverlayContext.Provider>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
});
