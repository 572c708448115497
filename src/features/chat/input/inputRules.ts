/** What the send button shows. */
export type SendFace =
  | { kind: 'emoji'; emoji: string }
  | { kind: 'icon'; path: 'assets/images/ic_like.png' | 'assets/images/ic_send.png' };

/** The quick emoji while the text is empty (when the conversation has one), else the like or send icon. */
export function sendFace(quickEmoji: string | null, isTextEmpty: boolean): SendFace {
  if (isTextEmpty && quickEmoji) return { kind: 'emoji', emoji: quickEmoji };
  return {
    kind: 'icon',
    path: isTextEmpty ? 'assets/images/ic_like.png' : 'assets/images/ic_send.png',
  };
}

/** The parts of a moment that the wheel picker turns. */
export interface WheelMoment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export const EARLIEST_YEAR = 1900;

export function toWheel(date: Date): WheelMoment {
  return {
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * The moment the wheels show, kept in range: the day within its month, and
 * nothing earlier than 1900-01-01 00:00 or later than `latest`.
 */
export function clampWheel(value: WheelMoment, latest: Date): Date {
  const day = Math.min(value.day, daysInMonth(value.year, value.month));
  const date = new Date(value.year, value.month, day, value.hour, value.minute, 0, 0);
  const earliest = new Date(EARLIEST_YEAR, 0, 1, 0, 0, 0, 0);
  if (date.getTime() > latest.getTime()) return new Date(latest.getTime());
  if (date.getTime() < earliest.getTime()) return earliest;
  return date;
}

/** Picker language: Vietnamese when the app language's code contains "vi", US English otherwise. */
export function pickerLocale(languageCode: string): string {
  return languageCode.includes('vi') ? 'vi' : 'en-US';
}

/** A text with its cursor. */
export interface EditedText {
  text: string;
  cursor: number;
}

/** Types `insert` over the selection from `start` to `end`; the cursor ends after it. */
export function withTextAt(text: string, insert: string, start: number, end: number): EditedText {
  return { text: text.slice(0, start) + insert + text.slice(end), cursor: start + insert.length };
}

/** Removes the character before the cursor, a whole emoji included. */
export function withoutCharBefore(text: string, cursor: number): EditedText {
  const head = [...new Intl.Segmenter().segment(text.slice(0, cursor))];
  const last = head[head.length - 1];
  if (!last) return { text, cursor };
  return { text: text.slice(0, last.index) + text.slice(cursor), cursor: last.index };
}
