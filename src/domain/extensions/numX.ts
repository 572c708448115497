import { tr } from '@/i18n';

const DAY_MS = 86_400_000;

/** Whole minutes of a number of seconds, truncated toward zero. */
function minute(n: number): number {
  return Math.trunc(n / 60);
}

/** The seconds part (0..59) of a number of seconds. */
function second(n: number): number {
  return Math.trunc(((n % 60) + 60) % 60);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "mm:ss"; minutes keep all their digits (3725 → "62:05"). */
function secondToTime(n: number): string {
  return `${pad2(minute(n))}:${pad2(second(n))}`;
}

/** A call's length as the call history words it: seconds below a minute, else whole minutes. */
function callDuration(n: number): string {
  const minutes = minute(n);
  return minutes < 1 ? `${n} ${tr('seconds')}` : `${minutes} ${tr('minute')}`;
}

// Intl locales of the app's language codes; "tl" is the retired code of Filipino.
const INTL_LOCALES: Readonly<Record<string, string>> = Object.freeze({
  en: 'en-US',
  vi: 'vi-VN',
  fil: 'fil-PH',
  tl: 'fil-PH',
  pt: 'pt-BR',
  th: 'th-TH',
  fr: 'fr-FR',
  de: 'de-DE',
});

function intlLocale(languageCode: string): string {
  const known = INTL_LOCALES[languageCode];
  if (known !== undefined) return known;
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([languageCode])[0] ?? 'en-US';
  } catch {
    return 'en-US'; // not a well-formed language tag
  }
}

interface DateNames {
  /** Abbreviated weekday names, Sunday first (index = Date#getDay()). */
  readonly weekdays: readonly string[];
  /** Abbreviated month names, January first (index = Date#getMonth()). */
  readonly months: readonly string[];
}

const namesByLocale = new Map<string, DateNames>();

/**
 * Abbreviated day and month names as they appear inside a formatted date (the
 * "format" forms: German gives "Sa." and "März", not "Sa" and "Mär"). They are
 * read off fixed UTC dates, so the names do not depend on the time zone; which
 * name applies is decided from the local date.
 */
function dateNames(locale: string): DateNames {
  const cached = namesByLocale.get(locale);
  if (cached) return cached;
  const partOf = (format: Intl.DateTimeFormat, date: number, type: Intl.DateTimeFormatPartTypes) =>
    format.formatToParts(date).find((part) => part.type === type)?.value ?? '';
  const common = { timeZone: 'UTC', calendar: 'gregory' } as const;
  const weekdayFormat = new Intl.DateTimeFormat(locale, {
    ...common,
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
  const monthFormat = new Intl.DateTimeFormat(locale, {
    ...common,
    day: '2-digit',
    month: 'short',
  });
  // 1 January 2023 was a Sunday.
  const names: DateNames = Object.freeze({
    weekdays: Object.freeze(
      Array.from({ length: 7 }, (_, i) =>
        partOf(weekdayFormat, Date.UTC(2023, 0, 1 + i), 'weekday'),
      ),
    ),
    months: Object.freeze(
      Array.from({ length: 12 }, (_, i) => partOf(monthFormat, Date.UTC(2023, i, 15), 'month')),
    ),
  });
  namesByLocale.set(locale, names);
  return names;
}

/** A moment's local date and time of day, counted as if it were UTC: days are then all 24 hours long. */
function wallClock(d: Date): number {
  return Date.UTC(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** Marker for the word put before the time; filled with the translation of "at_" last. */
const AT = Symbol('at');
type Piece = string | typeof AT;

/**
 * Display text of a timestamp (ms since the epoch, shown in local time):
 * the time for today, the weekday (and time) within a week, else the date and
 * time; in the conversation list (`showInChatList`) older dates give "".
 *
 * The day count runs from local midnight of the message's date to `now`,
 * truncated toward zero: both are read as local wall-clock times, so the count
 * steps at local midnight, also across a change to or from summer time.
 */
function formatTime(
  t: number,
  languageCode: string,
  showInChatList = false,
  now: number = Date.now(),
): string {
  const d = new Date(t);
  const present = new Date(now);
  const days = Math.trunc(
    (wallClock(present) - Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())) / DAY_MS,
  );
  const vietnamese = languageCode === 'vi';
  const names = dateNames(intlLocale(languageCode));

  const HH = pad2(d.getHours());
  const mm = pad2(d.getMinutes());
  const EEE = names.weekdays[d.getDay()] ?? '';
  const MMM = names.months[d.getMonth()] ?? '';
  const dd = pad2(d.getDate());
  const yyyy = String(d.getFullYear()).padStart(4, '0');
  const time = `${HH}:${mm}`;

  let pieces: Piece[];
  if (days === 0) {
    pieces = [time];
  } else if (days >= 1 && days <= 7) {
    pieces = showInChatList ? [EEE] : [`${EEE} `, AT, ` ${time}`];
  } else if (showInChatList) {
    return '';
  } else if (d.getFullYear() === present.getFullYear()) {
    pieces = vietnamese ? [`${dd} ${MMM}, `, AT, ` ${time}`] : [`${MMM} ${dd}, `, AT, ` ${time}`];
  } else {
    pieces = vietnamese
      ? [`${dd} ${MMM}, ${yyyy} `, AT, ` ${time}`]
      : [`${MMM} ${dd}, ${yyyy} `, AT, ` ${time}`];
  }

  // Upper-case the formatted date; the "at" word is the translation as it stands.
  const at = pieces.includes(AT) ? tr('at_') : '';
  return pieces.map((piece) => (piece === AT ? at : piece.toUpperCase())).join('');
}

export const NumX = Object.freeze({ minute, second, secondToTime, callDuration, formatTime });
