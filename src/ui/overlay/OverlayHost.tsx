import { observer } from 'mobx-react-lite';
import { Toaster } from 'sonner';
import { DialogLayer } from './DialogLayer';
import { MenuLayer } from './MenuLayer';
import { overlays } from './overlays';
import type { OverlayStore } from './OverlayStore';
import { SheetLayer } from './SheetLayer';

export interface OverlayHostProps {
  /** Default: the app's overlay stack. */
  store?: OverlayStore;
}

/** Draws the overlay stack (dialogs, sheets, menus) and the toasts; mounted once at the root. */
export const OverlayHost = observer(function OverlayHost({ store = overlays }: OverlayHostProps) {
  return (
    <>
      {store.entries.map((entry) => {
        if (!store.isAwake(entry)) return null;
        switch (entry.spec.kind) {
          case 'dialog':
            return <DialogLayer key={entry.id} entry={entry} store={store} />;
          case 'sheet':
            return <SheetLayer key={entry.id} entry={entry} store={store} />;
          case 'menu':
            return <MenuLayer key={entry.id} entry={entry} store={store} />;
        }
      })}
      <Toaster position="bottom-center" offset={72} mobileOffset={{ bottom: 72 }} gap={8} />
    </>
  );
});
