/** The earliest moment a time divider may show: 1900-01-01 00:00 local time. */
export function earliestDividerTime(): number {
  return new Date(1900, 0, 1, 0, 0, 0, 0).getTime();
}

/** The chosen moment kept between the earliest time and now. */
export function clampDividerTime(time: number, now: number): number {
  return Math.min(Math.max(time, earliestDividerTime()), now);
}

/** The parts of a local moment the divider picker's wheels show. */
export interface DividerParts {
  year: number;
  /** 0 to 11. */
  month: number;
  /** 1 to the month's last day. */
  day: number;
  hour: number;
  minute: number;
}

export function dividerParts(time: number): DividerParts {
  const d = new Date(time);
  return {
    year: d.getFullYear(),
    month: d.getMonth(),
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

export function daysInMonth(year: number, month: number): number {
  const d = new Date(2000, month + 1, 0);
  d.setFullYear(year, month + 1, 0);
  return d.getDate();
}

/** The moment of the wheels' parts; a day past the month's end becomes its last day; kept between 1900 and now. */
export function composeDividerTime(parts: DividerParts, now: number): number {
  const day = Math.min(parts.day, daysInMonth(parts.year, parts.month));
  const d = new Date(2000, 0, 1, parts.hour, parts.minute, 0, 0);
  d.setFullYear(parts.year, parts.month, day);
  return clampDividerTime(d.getTime(), now);
}

/** The years the picker offers: 1900 to the present year. */
export function dividerYears(now: number): readonly number[] {
  const last = new Date(now).getFullYear();
  return Array.from({ length: Math.max(0, last - 1900 + 1) }, (_, i) => 1900 + i);
}

/** The picker's language: Vietnamese when the app language contains "vi", US English otherwise. */
export function pickerLocale(languageCode: string): string {
  return languageCode.includes('vi') ? 'vi' : 'en-US';
}

/** Short month names (the "MMM" column) in the picker's language. */
export function monthNames(locale: string): readonly string[] {
  const format = new Intl.DateTimeFormat(locale, { month: 'short' });
  return Array.from({ length: 12 }, (_, m) => format.format(new Date(2000, m, 15)));
}

const ENGLISH_FIELDS: Readonly<Record<keyof DividerParts, string>> = {
  year: 'Year',
  month: 'Month',
  day: 'Day',
  hour: 'Hour',
  minute: 'Minute',
};

/**
 * The names of the picker's wheels ("Year", "Month"…) in the app's language, as
 * screen readers announce them; English where the browser cannot name them.
 */
export function dividerFieldNames(
  languageCode: string,
): Readonly<Record<keyof DividerParts, string>> {
  let names: Intl.DisplayNames;
  try {
    names = new Intl.DisplayNames([languageCode, 'en'], { type: 'dateTimeField' });
  } catch {
    return ENGLISH_FIELDS;
  }
  const name = (field: keyof DividerParts) => {
    const text = names.of(field) ?? ENGLISH_FIELDS[field];
    return text.charAt(0).toLocaleUpperCase(languageCode || 'en') + text.slice(1);
  };
  return {
    year: name('year'),
    month: name('month'),
    day: name('day'),
    hour: name('hour'),
    minute: name('minute'),
  };
}
