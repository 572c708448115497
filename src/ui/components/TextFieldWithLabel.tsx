import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { CSText } from './CSText';
import { applyFormatters, type InputFormatter } from './inputFormatters';
import styles from './TextFieldWithLabel.module.css';

/** What the keyboard's action key does: a new line, or leave the field. */
export type TextInputAction = 'newline' | 'done' | 'next' | 'go' | 'search' | 'send';
export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url' | 'multiline';

export interface TextFieldWithLabelProps {
  /** Translation key of the label above the field. */
  labelKey: string;
  /** Hint shown in the empty field, as it stands (callers translate it). */
  hint?: string;
  initialValue?: string;
  /** Called with the whole new text on every change. */
  onChange?: (text: string) => void;
  /** Default 1; the field grows from one line up to this many. */
  maxLines?: number;
  textInputAction?: TextInputAction;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly InputFormatter[];
  autofocus?: boolean;
  /** The text when the owner drives it (a text controller); the field then shows this value. */
  value?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  className?: string;
}

const LINE_HEIGHT = 20;

const INPUT_MODE = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
} as const;

const ENTER_KEY_HINT = {
  newline: 'enter',
  done: 'done',
  next: 'next',
  go: 'go',
  search: 'search',
  send: 'send',
} as const;

/** A bold label and, 7 below it, a rounded filled box holding a borderless text field. */
export function TextFieldWithLabel({
  labelKey,
  hint,
  initialValue = '',
  onChange,
  maxLines = 1,
  textInputAction,
  keyboardType = 'text',
  inputFormatters = [],
  autofocus = false,
  value,
  inputRef,
  className,
}: TextFieldWithLabelProps) {
  const id = useId();
  const [ownText, setOwnText] = useState(initialValue);
  const text = value ?? ownText;
  const areaRef = useRef<HTMLTextAreaElement | null>(null);
  const multiline = maxLines > 1;
  const action = textInputAction ?? (multiline ? 'newline' : 'done');

  // A multi-line field grows with its text, from one line to maxLines.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    area.style.height = 'auto';
    area.style.height = `${Math.min(area.scrollHeight, LINE_HEIGHT * maxLines)}px`;
  }, [text, maxLines]);

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = applyFormatters(inputFormatters, event.target.value, text);
    if (next !== event.target.value) event.target.value = next;
    if (value === undefined) setOwnText(next);
    if (next !== text) onChange?.(next);
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (multiline && action === 'newline') return;
    event.preventDefault();
    if (action === 'next') focusNext(event.currentTarget);
    else event.currentTarget.blur();
  };

  const shared = {
    id,
    className: styles.input,
    placeholder: hint,
    value: text,
    onChange: change,
    onKeyDown: keyDown,
    autoFocus: autofocus,
    inputMode: INPUT_MODE[keyboardType],
    enterKeyHint: ENTER_KEY_HINT[action],
  };

  return (
    <div className={[styles.field, className].filter(Boolean).join(' ')}>
      <label htmlFor={id}>
        <CSText className={styles.label} textKey={labelKey} maxLines={1} overflow="ellipsis" />
      </label>
      <div className={styles.box}>
        {multiline ? (
          <textarea
            {...shared}
            rows={1}
            ref={(node) => {
              areaRef.current = node;
              assignRef(inputRef, node);
            }}
          />
        ) : (
          <input
            {...shared}
            type={keyboardType === 'email' ? 'email' : 'text'}
            ref={(node) => assignRef(inputRef, node)}
          />
        )}
      </div>
    </div>
  );
}

function assignRef<T>(ref: Ref<T> | undefined, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

/** Moves the focus to the next text field of the page, as a keyboard's "next" key does. */
function focusNext(from: HTMLElement): void {
  const fields = [...document.querySelectorAll<HTMLElement>('input, textarea')];
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}
