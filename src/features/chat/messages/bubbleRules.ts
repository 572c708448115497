import { CallState, CallStateX, NumX } from '@/domain';

/** Bars of the longest waveform. */
export const VOICE_MAX_BARS = 40;
/** Voice notes of this many seconds or more show every bar. */
export const VOICE_MAX_DURATION = 200;
/** Bars of a short (or unknown-length) voice note. */
export const VOICE_MIN_BARS = 11;
/** A bar's margin above and below is drawn from 0 to this, so bars are 4 to 36 high. */
export const VOICE_MAX_MARGIN = 16;

/** Number of waveform bars: 11 up to 55 s, one more per 5 s, 40 from 200 s. */
export function voiceBarCount(duration: number | null): number {
  if (duration === null) return VOICE_MIN_BARS;
  const capped = Math.max(0, Math.min(duration, VOICE_MAX_DURATION));
  // Multiply first: the product of whole numbers is exact, so the floor is too.
  return Math.max(VOICE_MIN_BARS, Math.floor((capped * VOICE_MAX_BARS) / VOICE_MAX_DURATION));
}

type FillRandom = (bytes: Uint8Array<ArrayBuffer>) => unknown;

const secureFill: FillRandom = (bytes) => globalThis.crypto.getRandomValues(bytes);

/**
 * The margin above and below each of `count` bars, a whole number from 0 to 16,
 * from a secure random source. Bytes of 255 are drawn again so that every
 * margin is equally likely (255 = 15 × 17).
 */
export function voiceBarMargins(count: number, fill: FillRandom = secureFill): number[] {
  const span = VOICE_MAX_MARGIN + 1;
  const limit = 256 - (256 % span);
  const margins: number[] = [];
  const bytes = new Uint8Array(Math.max(count, 1));
  while (margins.length < count) {
    fill(bytes);
    for (const byte of bytes) {
      if (byte < limit && margins.length < count) margins.push(byte % span);
    }
  }
  return margins;
}

/** Length of a video or voice note: minutes without padding, two-digit seconds ("1:15"). */
export function mediaDurationText(duration: number | null): string {
  const seconds = duration ?? 0;
  return `${NumX.minute(seconds)}:${String(NumX.second(seconds)).padStart(2, '0')}`;
}

export function isMissedCall(state: CallState | null): boolean {
  return state === CallState.voiceMissed || state === CallState.videoMissed;
}

/**
 * Clock time of a missed call in local time: the hour modulo 12 (so noon and
 * midnight read 0), two-digit minutes and AM or PM ("0:05 PM", "3:07 PM").
 */
export function missedCallClock(timestamp: number): string {
  const d = new Date(timestamp);
  const hours = d.getHours();
  const minutes = String(d.getMinutes()).padStart(2, '0');
  return `${hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Second line of a call record: the clock time of a missed call, else the call's length. */
export function callDetail(
  state: CallState | null,
  duration: number | null,
  timestamp: number,
): string {
  if (isMissedCall(state)) return missedCallClock(timestamp);
  if (duration === null) return '';
  return NumX.callDuration(duration).toLowerCase();
}

/** Icon asset of a call record; a record without a state shows the received video call. */
export function callIcon(state: CallState | null): string {
  return CallStateX.icon(state ?? CallState.videoInComing);
}

/** Translation key of a call record's title. */
export function callTitleKey(state: CallState | null): string {
  return CallStateX.titleKey(state ?? CallState.none);
}

/** The icon circle is red only for a missed call on the friend's side (one the user did not take). */
export function callCircleIsRed(state: CallState | null, isMe: boolean): boolean {
  return !isMe && isMissedCall(state);
}

/** Columns of a picture grid: two for 2 or 4 pictures, three otherwise. */
export function gridColumns(count: number): number {
  return count === 2 || count === 4 ? 2 : 3;
}

/**
 * True when the cell's lower outer corner (lower left in the user's bubbles,
 * lower right in friend bubbles) is round: the last picture, and with more
 * than four pictures the end of the last complete row of three.
 */
export function gridCellHasRoundCorner(index: number, count: number): boolean {
  if (index === count - 1) return true;
  return count > 4 && (index + 1) % 3 === 0 && (index + 1) / 3 === Math.floor(count / 3);
}

// One emoji: a flag, a keycap, a tag sequence (subdivision flags) or pictographs
// joined by ZWJ, each with optional variation selectors and skin tones.
const PICTOGRAPH =
  '(?:\\p{Extended_Pictographic}|\\p{Emoji_Presentation})' +
  '(?:[\\uFE0E\\uFE0F]|\\p{Emoji_Modifier})*' +
  '(?:[\\u{E0020}-\\u{E007E}]+\\u{E007F})?';
const EMOJI = `(?:\\p{Regional_Indicator}{2}|[0-9#*]\\uFE0F?\\u20E3|${PICTOGRAPH}(?:\\u200D${PICTOGRAPH})*)`;
const ONLY_EMOJI = new RegExp(`^(?:${EMOJI})+$`, 'u');

/**
 * True when a text is made only of emoji, alone or in pieces separated by
 * single spaces; such a text is drawn large without a bubble. An empty text,
 * a doubled space, a word or a text smiley (":)") fails.
 */
export function isOnlyEmoji(text: string): boolean {
  if (text === '') return false;
  return text.split(' ').every((piece) => ONLY_EMOJI.test(piece));
}

/** The number in a sticker's path ("assets/stickers/z12.png" → 12). */
export function stickerNumber(path: string): number {
  return Number.parseInt(path.replace(/\D/g, ''), 10);
}

/** Sticker paths in the order of their numbers (z2 before z10). */
export function sortStickers(paths: readonly string[]): string[] {
  return [...paths].sort((a, b) => stickerNumber(a) - stickerNumber(b));
}

export const STICKER_COUNT = 276;

/** Every sticker of the catalogue, in numeric order. */
export const STICKERS: readonly string[] = Object.freeze(
  sortStickers(
    Array.from({ length: STICKER_COUNT }, (_, i) => `assets/stickers/z${i + 1}.png`).sort(),
  ),
);

// Language codes that were renamed; dates are formatted with the current ones.
const RENAMED_LANGUAGES: Readonly<Record<string, string>> = Object.freeze({
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
});

/** The current code of a language code (iw → he). */
export function currentLanguageCode(code: string): string {
  return RENAMED_LANGUAGES[code] ?? code;
}
