import Picker from 'react-mobile-picker';
import type { KeyboardEvent, ReactNode, UIEvent } from 'react';
import { centredRow, wheelKeyTarget } from './wheelRules';

export interface WheelProps {
  /** The numbers the wheel holds, top to bottom. */
  values: readonly number[];
  /** The number at the centre; one that is not among `values` shows the first row. */
  value: number;
  onChange: (value: number) => void;
  /** Height of the wheel and of one row, in px. */
  height: number;
  rowHeight: number;
  /** Draws one row. */
  renderItem: (value: number, selected: boolean) => ReactNode;
  /** Accessible name of the wheel ("Hour", "Minute"…). */
  label: string;
  className?: string;
}

/**
 * One turning column of numbers, driven by a tap on a row, a finger drag, the
 * mouse wheel and the arrow, page, Home and End keys.
 *
 * The wheel draws its rows by moving them inside a clipped box. That box must
 * never scroll itself: a browser scrolls it to bring a row into view (a screen
 * reader's focus, a scripted tap), and the scrolled distance would add to the
 * wheel's own, so the centre would show another number than the one chosen.
 * A scroll of the box is therefore taken as turning the wheel to the row it
 * brought to the centre, and the box goes back to its place.
 *
 * For screen readers the wheel is a list box: the focusable element carries the
 * role and the name, its rows are the options, and the centred one is selected.
 * It names no active descendant: the browser scrolls that row into view, which
 * the wheel would take as a turn.
 */
export function Wheel({
  values,
  value,
  onChange,
  height,
  rowHeight,
  renderItem,
  label,
  className,
}: WheelProps) {
  const found = values.indexOf(value);
  const index = found < 0 ? 0 : found;
  const select = (i: number) => {
    const next = values[i];
    if (next !== undefined && next !== value) onChange(next);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = wheelKeyTarget(event.key, index, values.length);
    if (target === null) return;
    event.preventDefault();
    select(target);
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    const top = box.scrollTop;
    if (top === 0) return;
    // The rows' translation as drawn now: it may still be gliding to the last choice.
    const rows = box.firstElementChild;
    const offset = rows
      ? new DOMMatrixReadOnly(getComputedStyle(rows).transform).m42
      : height / 2 - rowHeight / 2 - index * rowHeight;
    box.scrollTop = 0;
    select(centredRow(offset, top, height, rowHeight, values.length));
  };
  return (
    <div className={className} role="listbox" aria-label={label} tabIndex={0} onKeyDown={onKeyDown}>
      <Picker
        value={{ n: value }}
        onChange={(next) => {
          if (typeof next.n === 'number') onChange(next.n);
        }}
        height={height}
        itemHeight={rowHeight}
        wheelMode="natural"
        onScroll={onScroll}
      >
        <Picker.Column name="n">
          {values.map((n, i) => (
            <Picker.Item key={n} value={n} role="option" aria-selected={i === index}>
              {({ selected }) => renderItem(n, selected)}
            </Picker.Item>
          ))}
        </Picker.Column>
      </Picker>
    </div>
  );
}
