import { observer } from 'mobx-react-lite';
import { Toaster } from 'sonner';
import { DialogLayer } from './DialogLayer';
import { MenuLayer } from './MenuLayer';
import type { OverlayErrorReport } from './OverlayBody';
import { overlays } from './overlays';
import type { OverlayStore } from './OverlayStore';
import { SheetLayer } from './SheetLayer';

export interface OverlayHostProps {
  /** Default: the app's overlay stack. */
  store?: OverlayStore;
  /** Hears each failed attempt to draw a dialog's or sheet's content. */
  onError?: OverlayErrorReport;
}

const ignoreOverlayError: OverlayErrorReport = () => undefined;

/**
 * Draws the overlay stack (dialogs, sheets, menus) and the toasts; mounted once at the root.
 * A dialog or sheet whose content fails shows the error inside itself.
 */
export const OverlayHost = observer(function OverlayHost({
  store = overlays,
  onError = ignoreOverlayError,
}: OverlayHostProps) {
  return (
    <>
      {store.entries.map((entry) => {
        if (!store.isAwake(entry)) return null;
        switch (entry.spec.kind) {
          case 'dialog':
            return <DialogLayer key={entry.id} entry={entry} store={store} onError={onError} />;
          case 'sheet':
            return <SheetLayer key={entry.id} entry={entry} store={store} onError={onError} />;
          case 'menu':
            return <MenuLayer key={entry.id} entry={entry} store={store} />;
        }
      })}
      <Toaster position="bottom-center" offset={72} mobileOffset={{ bottom: 72 }} gap={8} />
    </>
  );
});
