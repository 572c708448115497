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
