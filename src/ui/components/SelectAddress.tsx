/*
 * Shows a labelled drop-down built on Radix Select, whose values must be strings, so each item is
 * represented by its index in the list. Picking an entry turns the index back into the item,
 * stores it as the selection and then tells the caller. The shown text comes from selectItemKey,
 * passed through the translation.
 */
import * as Select from '@radix-ui/react-select';
import { observer } from 'mobx-react-lite';
import { useId, useState, type ReactElement } from 'react';
import { tr } from '@/i18n';
import type { TextStyle } from '../theme/lightTheme';
import { InertOutside } from '../overlay/InertOutside';
import { CSText } from './CSText';
import { selectItemKey } from './selectItemKey';
import styles from './SelectAddress.module.css';

export interface SelectAddressProps<T> {
  labelKey: string;
  items: readonly T[];
  initialValue?: T | null;
  /** Called with the chosen item after it became the selection. */
  onChange?: (item: T) => void;
  labelStyle?: TextStyle;
  className?: string;
}

/**
 * A labelled drop-down selector. It keeps its own selection: it starts from the
 * initial value, and a later change of that value from outside does not reset it.
 */
function SelectAddressView<T>({
  labelKey,
  items,
  initialValue,
  onChange,
  labelStyle,
  className,
}: SelectAddressProps<T>) {
  const labelId = useId();
  const [selection, setSelection] = useState<T | null | undefined>(initialValue);
  // Items are matched by identity, so an equal but separate object as the initial value is not
  // found and nothing shows as selected. If the same item appears twice, the first position wins.
  // The index is looked up on every render, so the selection follows its item when the list is
  // reordered.
  const selectedIndex = items.findIndex((item) => item === selection);

  const choose = (index: string) => {
    const item = items[Number(index)];
    // An index outside the list yields undefined, and the selection then stays as it was without a
    // call to onChange.
    if (item === undefined) return;
    setSelection(item);
    onChange?.(item);
  };

  return (
    <div className={[styles.field, className].filter(Boolean).join(' ')}>
      <span id={labelId}>
        <CSText className={styles.label} style={labelStyle} textKey={labelKey} maxLines={1} />
      </span>
      <Select.Root value={selectedIndex >= 0 ? String(selectedIndex) : ''} onValueChange={choose}>
        <Select.Trigger className={styles.trigger} aria-labelledby={labelId}>
          <span className={styles.value}>
            <Select.Value />
          </span>
          <Select.Icon asChild>
            <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden>
              <path d="M7 10l5 5 5-5z" />
            </svg>
          </Select.Icon>
        </Select.Trigger>
        <Select.Portal>
          <Select.Content className={styles.content}>
            <InertOutside />
            <Select.Viewport className={styles.viewport}>
              {items.map((item, index) => (
                <Select.Item key={index} value={String(index)} className={styles.item}>
                  <Select.ItemText>{tr(selectItemKey(item))}</Select.ItemText>
                </Select.Item>
              ))}
            </Select.Viewport>
          </Select.Content>
        </Select.Portal>
      </Select.Root>
    </div>
  );
}

/**
 * The cast restores the type parameter that observer drops, so onChange receives the caller's own
 * item type. The observer itself is needed because the item texts call tr directly while
 * rendering.
 */
export const SelectAddress = observer(SelectAddressView) as <T>(
  props: SelectAddressProps<T>,
) => ReactElement;
