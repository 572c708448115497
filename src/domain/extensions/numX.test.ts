/*
 * Checks the formatting of call lengths and of message times. Most time cases measure against one
 * fixed present moment in UTC, so their results do not depend on the day or place of the run. The
 * later cases change the translations, the language and finally the process time zone. Together
 * they fix the steps by age: a clock time for today, a weekday for one to seven days back, and a
 * written date beyond that, with the year added when it differs from the present one.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { NumX } from '@/domain';
import { installTranslations } from '../testing/installTranslations';

// Local time is UTC unless a case sets another zone; Node applies TZ changes at once.
const zoneBefore = process.env.TZ;
process.env.TZ = 'UTC';
afterAll(() => {
  process.env.TZ = zoneBefore;
});

// Installed again before each test because the language cases replace these words with their own.
beforeEach(() => {
  installTranslations({ seconds: 'seconds', minute: 'minute', at_: 'at' });
});

// Minutes are not carried over into hours: 3725 is 62 × 60 + 5 and reads "62:05". Two digits are
// the minimum, not a limit, as "100:00" shows.
describe('minute, second, secondToTime', () => {
  it.each([
    [0, 0, 0, '00:00'],
    [5, 0, 5, '00:05'],
    [59, 0, 59, '00:59'],
    [60, 1, 0, '01:00'],
    [3725, 62, 5, '62:05'],
    [6000, 100, 0, '100:00'],
  ])('%s seconds → %s min %s s, "%s"', (n, min, sec, text) => {
    expect(NumX.minute(n)).toBe(min);
    expect(NumX.second(n)).toBe(sec);
    expect(NumX.secondToTime(n)).toBe(text);
  });
});

// Below 60 the seconds are shown; from 60 on only whole minutes count, so 119 is still "1 minute".
// The unit word is the translation as it stands, which is why 120 gives "2 minute".
describe('callDuration', () => {
  it.each([
    [0, '0 seconds'],
    [59, '59 seconds'],
    [60, '1 minute'],
    [119, '1 minute'],
    [120, '2 minute'],
  ])('%s → "%s"', (n, text) => {
    expect(NumX.callDuration(n)).toBe(text);
  });
});

describe('formatTime', () => {
  // Saturday 15 June 2024, 12:00 UTC.
  const now = Date.UTC(2024, 5, 15, 12, 0);
  // Takes the month as 1 to 12, whereas Date.UTC counts from 0, so at(2024, 6, 15, 8, 5) is 15
  // June.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    Date.UTC(y, mo - 1, d, h, mi);

  // With the list flag the text is shorter: a weekday loses its clock time, and a date outside the
  // weekday range becomes an empty text. A date in the present year has its comma before "at"; one
  // in another year has it before the year.
  it.each([
    ['earlier today', at(2024, 6, 15, 8, 5), false, '08:05'],
    ['earlier today, list', at(2024, 6, 15, 0, 0), true, '00:00'],
    ['later today', at(2024, 6, 15, 23, 59), false, '23:59'],
    ['1 day ago', at(2024, 6, 14, 9, 30), false, 'FRI at 09:30'],
    ['1 day ago, list', at(2024, 6, 14, 9, 30), true, 'FRI'],
    ['7 days ago: SAT keeps its letters', at(2024, 6, 8, 21, 45), false, 'SAT at 21:45'],
    ['7 days ago, list', at(2024, 6, 8, 21, 45), true, 'SAT'],
    ['8 days ago', at(2024, 6, 7, 10, 0), false, 'JUN 07, at 10:00'],
    ['9 days ago, list', at(2024, 6, 6, 10, 0), true, ''],
    // Less than a day before the present, truncated toward zero: still day 0.
    ['tomorrow', at(2024, 6, 16, 7, 0), false, '07:00'],
    ['in two days', at(2024, 6, 17, 7, 0), false, 'JUN 17, at 07:00'],
    ['in two days, list', at(2024, 6, 17, 7, 0), true, ''],
    ['Saturday of another year', at(2023, 12, 30, 23, 59), false, 'DEC 30, 2023 at 23:59'],
    ['another year, list', at(2023, 12, 30, 23, 59), true, ''],
  ])('%s', (_case, t, inList, text) => {
    expect(NumX.formatTime(t, 'en', inList, now)).toBe(text);
  });

  // Dividers and the call history call it without the flag: older dates keep their full form.
  it.each([
    ['3 days ago', at(2024, 6, 12, 10, 0), 'WED at 10:00'],
    ['20 days ago', at(2024, 5, 26, 10, 0), 'MAY 26, at 10:00'],
  ])('without the list flag, %s is written out', (_case, t, text) => {
    expect(NumX.formatTime(t, 'en', undefined, now)).toBe(text);
  });

  it('writes out a date three weeks back when called with a time and language only', () => {
    const threeWeeksAgo = Date.now() - 21 * 86_400_000;
    // The year is optional because three weeks back falls into the previous year when the test
    // runs early in January.
    expect(NumX.formatTime(threeWeeksAgo, 'en')).toMatch(/^[A-Z]{3} \d\d, (\d{4} )?at \d\d:\d\d$/);
  });

  it('takes the present time from the clock when none is given', () => {
    expect(NumX.formatTime(Date.now() - 1, 'en')).toMatch(/^\d\d:\d\d$/);
  });

  it('uses the Vietnamese patterns, names and "at" word', () => {
    installTranslations({ at_: 'lúc' }, 'vi_VN');
    expect(NumX.formatTime(at(2024, 6, 15, 8, 5), 'vi', false, now)).toBe('08:05');
    // 9 June 2024 is a Sunday six days before the fixed present, so the weekday form applies. The
    // next line is eight days back and gets the date, with the day ahead of the month in
    // Vietnamese.
    expect(NumX.formatTime(at(2024, 6, 9, 8, 5), 'vi', false, now)).toBe('CN lúc 08:05');
    expect(NumX.formatTime(at(2024, 6, 7, 10, 0), 'vi', false, now)).toBe('07 THG 6, lúc 10:00');
    expect(NumX.formatTime(at(2023, 12, 31, 23, 59), 'vi', false, now)).toBe(
      '31 THG 12, 2023 lúc 23:59',
    );
  });

  // The expected names keep their accents and full stops when upper-cased, and their length
  // varies: "FÉVR." and "MÄRZ" would be damaged by cutting names to three letters. The two-letter
  // or three-letter language goes to formatTime, the longer tag to the translations.
  it.each([
    ['fr', 'fr_FR', 'à', at(2024, 6, 8, 21, 45), 'SAM. à 21:45'],
    ['fr', 'fr_FR', 'à', at(2024, 6, 14, 9, 30), 'VEN. à 09:30'],
    ['fr', 'fr_FR', 'à', at(2024, 2, 3, 9, 30), 'FÉVR. 03, à 09:30'],
    ['de', 'de_DE', 'um', at(2024, 6, 8, 21, 45), 'SA. um 21:45'],
    ['de', 'de_DE', 'um', at(2024, 3, 3, 9, 30), 'MÄRZ 03, um 09:30'],
    ['pt', 'pt_BR', 'às', at(2024, 6, 8, 21, 45), 'SÁB. às 21:45'],
    ['pt', 'pt_BR', 'às', at(2022, 8, 3, 9, 30), 'AGO. 03, 2022 às 09:30'],
    ['fil', 'fil_PH', 'nang', at(2024, 6, 8, 21, 45), 'SAB nang 21:45'],
    ['th', 'th_TH', 'เวลา', at(2024, 6, 10, 9, 0), 'จันทร์ เวลา 09:00'],
  ])('%s: names of the language (%#)', (language, tag, word, t, text) => {
    installTranslations({ at_: word }, tag);
    expect(NumX.formatTime(t, language, false, now)).toBe(text);
  });

  // The mixed case of "at AT" must survive, so the word cannot be part of the text that is
  // upper-cased.
  it('inserts the "at" translation as it stands, after upper-casing the rest', () => {
    installTranslations({ at_: 'at AT' });
    expect(NumX.formatTime(at(2024, 6, 8, 21, 45), 'en', false, now)).toBe('SAT at AT 21:45');
  });

  it('falls back to English names for a language without date names', () => {
    expect(NumX.formatTime(at(2024, 6, 14, 9, 30), 'not a language', false, now)).toBe(
      'FRI at 09:30',
    );
  });

  describe('local time zones', () => {
    // The cases of this block set their own zone and leave it set, so UTC is put back when the
    // block ends.
    afterAll(() => {
      process.env.TZ = 'UTC';
    });

    it('shows local clock times and local weekdays (UTC+7)', () => {
      process.env.TZ = 'Asia/Ho_Chi_Minh';
      // Now: Saturday 15 June 2024, 19:00 local.
      expect(NumX.formatTime(Date.UTC(2024, 5, 15, 1, 0), 'en', false, now)).toBe('08:00');
      // 23:30 UTC on Friday is Saturday 06:30 local.
      expect(NumX.formatTime(Date.UTC(2024, 5, 7, 23, 30), 'en', false, now)).toBe('SAT at 06:30');
    });

    // Each case: a present moment and a message, both given in UTC, and what the
    // message shows in that zone. "Today" ends at local midnight, wherever UTC's is.
    it.each([
      {
        name: 'east: yesterday 23:00 local, now 03:00 local',
        zone: 'Asia/Ho_Chi_Minh', // UTC+7
        now: Date.UTC(2024, 5, 14, 20, 0), // Sat 15 June 03:00 local
        message: Date.UTC(2024, 5, 14, 16, 0), // Fri 14 June 23:00 local
        text: 'FRI at 23:00',
      },
      {
        name: 'east: earlier today 01:00 local, now 06:00 local',
        zone: 'Asia/Ho_Chi_Minh',
        now: Date.UTC(2024, 5, 14, 23, 0), // Sat 15 June 06:00 local
        message: Date.UTC(2024, 5, 14, 18, 0), // Sat 15 June 01:00 local
        text: '01:00',
      },
      {
        name: 'west: earlier today 01:00 local, now 20:00 local',
        zone: 'America/Los_Angeles', // UTC-7 in June
        now: Date.UTC(2024, 5, 16, 3, 0), // Sat 15 June 20:00 local
        message: Date.UTC(2024, 5, 15, 8, 0), // Sat 15 June 01:00 local
        text: '01:00',
      },
      {
        name: 'west: yesterday 22:00 local, now 18:00 local',
        zone: 'America/Los_Angeles',
        now: Date.UTC(2024, 5, 16, 1, 0), // Sat 15 June 18:00 local
        message: Date.UTC(2024, 5, 15, 5, 0), // Fri 14 June 22:00 local
        text: 'FRI at 22:00',
      },
      {
        name: 'west: a week and a day ago, though under 8 × 24 hours',
        zone: 'America/Los_Angeles',
        now: Date.UTC(2024, 5, 15, 8, 0), // Sat 15 June 01:00 local
        message: Date.UTC(2024, 5, 8, 5, 0), // Fri 7 June 22:00 local
        text: 'JUN 07, at 22:00',
      },
      {
        name: 'across the spring change to summer time: yesterday 00:30',
        zone: 'Europe/Berlin', // 31 March 2024 has 23 hours
        now: Date.UTC(2024, 2, 31, 22, 15), // Mon 1 April 00:15 local
        message: Date.UTC(2024, 2, 30, 23, 30), // Sun 31 March 00:30 local
        text: 'SUN at 00:30',
      },
      {
        name: 'a new year in local time while UTC is still in the old one',
        zone: 'Asia/Ho_Chi_Minh',
        now: Date.UTC(2024, 5, 15, 12, 0),
        message: Date.UTC(2023, 11, 31, 18, 0), // Mon 1 January 2024 01:00 local
        text: 'JAN 01, at 01:00',
      },
    ])('$name', ({ zone, now: present, message, text }) => {
      // The zone can be set this late because the moments in the table come from Date.UTC and do
      // not depend on it. Days are counted by local date, not by elapsed hours: in the Berlin case
      // 22 hours 45 minutes pass, yet the message is from yesterday. In the case of a week and a
      // day, 7 days and 3 hours pass between 7 and 15 June local time, which counts as eight days
      // and gives the written date.
      process.env.TZ = zone;
      expect(NumX.formatTime(message, 'en', false, present)).toBe(text);
    });
  });
});
