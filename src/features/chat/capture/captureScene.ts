import type { CaptureWhat } from './CaptureController';
import type { CaptureRow } from './CaptureRows';

/**
 * The rows a capture draws, top to bottom, for a chat of `count` messages (newest first)
 * with `selected` indices: the whole chat under its header, the oldest selected message and
 * everything newer, or only the selected messages. Indices outside the chat are ignored.
 */
export function sceneRows(
  what: CaptureWhat,
  count: number,
  selected: readonly number[],
): CaptureRow[] {
  const inChat = [...new Set(selected)].filter((i) => Number.isInteger(i) && i >= 0 && i < count);
  const message = (index: number): CaptureRow => ({ kind: 'message', index });
  const downFrom = (top: number) => Array.from({ length: top + 1 }, (_, k) => message(top - k));
  switch (what) {
    case 'all':
      return [{ kind: 'header' }, ...downFrom(count - 1)];
    case 'fromSelected':
      return inChat.length === 0 ? [] : downFrom(Math.max(...inChat));
    case 'selection':
      return inChat.sort((a, b) => b - a).map(message);
  }
}

/** How many of the newest messages a capture needs read: all of them, or down to the oldest selected. */
export function messagesNeeded(what: CaptureWhat, selected: readonly number[]): number {
  if (what === 'all' || selected.length === 0) return Number.POSITIVE_INFINITY;
  // One more than the oldest selected: its older neighbour decides its corners and gap.
  return Math.max(...selected) + 2;
}

/** A file name made of the chat's title, with what a file system refuses taken out. */
export function captureFileBase(title: string): string {
  const cleaned = title
    // eslint-disable-next-line no-control-regex
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
    .slice(0, 60)
    .trim();
  return cleaned === '' ? 'chat' : cleaned;
}

/** The names of `count` pictures: numbered in order when there are several. */
export function pictureNames(base: string, count: number): string[] {
  if (count === 1) return [`${base}.png`];
  const digits = String(count).length;
  return Array.from(
    { length: count },
    (_, i) => `${base} ${String(i + 1).padStart(digits, '0')}.png`,
  );
}
