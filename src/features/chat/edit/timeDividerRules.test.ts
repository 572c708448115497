/*
 * Checks the limits, wheel values and names behind the time divider picker. The present moment is
 * passed in as a fixed number, so results do not depend on the clock, and dates are both built and
 * read in local time, so they hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  clampDividerTime,
  composeDividerTime,
  daysInMonth,
  dividerFieldNames,
  dividerParts,
  dividerYears,
  monthNames,
  pickerLocale,
  earliestDividerTime,
} from './timeDividerRules';

describe('time divider picker values', () => {
  it('keeps the choice between 1900-01-01 and now', () => {
    const now = new Date(2025, 0, 1).getTime();
    expect(clampDividerTime(now + 1000, now)).toBe(now);
    expect(clampDividerTime(new Date(1850, 0, 1).getTime(), now)).toBe(earliestDividerTime());
    expect(clampDividerTime(now - 5, now)).toBe(now - 5);
  });
});

describe('time divider wheels', () => {
  const now = new Date(2025, 5, 10, 12, 30).getTime();

  // Months count from 0, so 1 is February; 1900 has 28 days because a century year is a leap year
  // only when divisible by 400.
  it.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [1900, 1, 28],
    [2025, 3, 30],
    [2025, 0, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it('composes the parts, moving a day past the month end to its last day', () => {
    // February 2023 has 28 days, so the day becomes min(31, 28) = 28 instead of rolling over into
    // March.
    const t = composeDividerTime({ year: 2023, month: 1, day: 31, hour: 9, minute: 5 }, now);
    expect(dividerParts(t)).toEqual({ year: 2023, month: 1, day: 28, hour: 9, minute: 5 });
  });

  it('keeps the result between 1900 and now', () => {
    // Month 11 is December 2025, later than the fixed now in June, so the clamp returns now
    // itself.
    const future = composeDividerTime({ year: 2025, month: 11, day: 1, hour: 0, minute: 0 }, now);
    expect(future).toBe(now);
  });

  it('offers the years 1900 to now', () => {
    const years = dividerYears(now);
    expect(years[0]).toBe(1900);
    expect(years.at(-1)).toBe(2025);
  });

  it.each([
    ['vi', 'vi'],
    ['en', 'en-US'],
    ['pt', 'en-US'],
  ])('language %s uses the %s picker', (code, locale) => {
    expect(pickerLocale(code)).toBe(locale);
  });

  it('names twelve months', () => {
    expect(monthNames('en-US')[0]).toBe('Jan');
    expect(monthNames('en-US')).toHaveLength(12);
  });
});

describe('time divider wheel names', () => {
  // The capitals come from dividerFieldNames, which raises the first letter of each name the
  // browser supplies.
  it.each([
    ['en', ['Year', 'Month', 'Day', 'Hour', 'Minute']],
    ['de', ['Jahr', 'Monat', 'Tag', 'Stunde', 'Minute']],
    ['fr', ['Année', 'Mois', 'Jour', 'Heure', 'Minute']],
    // No language the browser can name: the wheels are still named, in English.
    ['', ['Year', 'Month', 'Day', 'Hour', 'Minute']],
    ['not a language', ['Year', 'Month', 'Day', 'Hour', 'Minute']],
  ])('names the wheels in "%s"', (language, expected) => {
    const names = dividerFieldNames(language);
    expect([names.year, names.month, names.day, names.hour, names.minute]).toEqual(expected);
  });
});
