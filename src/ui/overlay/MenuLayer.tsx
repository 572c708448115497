import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { observer } from 'mobx-react-lite';
import { StringX } from '@/domain';
import { tr } from '@/i18n';
import { InertOutside } from './InertOutside';
import type { MenuItem, OverlayEntry } from './OverlayEntry';
import type { OverlayStore } from './OverlayStore';
import styles from './Overlay.module.css';

export interface MenuLayerProps {
  entry: OverlayEntry;
  store: OverlayStore;
}

function itemText(item: MenuItem): string {
  if (item.labelKey !== undefined) return StringX.reCase(tr(item.labelKey), item.stringCase);
  return item.text ?? '';
}

/** A pop-up menu opened at a press point; it closes with the chosen entry's value. */
export const MenuLayer = observer(function MenuLayer({ entry, store }: MenuLayerProps) {
  const spec = entry.spec;
  if (spec.kind !== 'menu') return null;
  return (
    <DropdownMenu.Root
      open={entry.open}
      modal
      onOpenChange={(open) => {
        if (!open) store.close(entry.id);
      }}
    >
      <DropdownMenu.Trigger asChild>
        <span
          className={styles.anchor}
          style={{ left: spec.position.x, top: spec.position.y }}
          aria-hidden
          tabIndex={-1}
        />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          className={styles.menu}
          side="bottom"
          align="start"
          sideOffset={0}
          collisionPadding={8}
          data-overlay-name={spec.name}
          onCloseAutoFocus={(event) => event.preventDefault()}
        >
          <InertOutside />
          {spec.items.map((item, index) => (
            <DropdownMenu.Item
              key={index}
              className={styles.menuItem}
              onSelect={(event) => {
                // A choice that starts work keeps the menu drawn until the store closes it.
                if (spec.onChoose) event.preventDefault();
                store.choose(entry.id, item.value);
              }}
            >
              {item.icon}
              <span className={styles.menuText}>{itemText(item)}</span>
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
});
