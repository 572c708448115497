/*
 * Pins the pure rules the bubbles rely on: bar counts and margins, duration and call texts, grid
 * shape, emoji detection, sticker order and language codes. Most cases are tables of input and
 * expected output, chosen around the limits where a rule changes. The call texts need
 * translations, which are installed before any test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CallState } from '@/domain';
import { installTranslations } from '@/domain/testing/installTranslations';
import {
  STICKERS,
  callCircleIsRed,
  callDetail,
  callIcon,
  callTitleKey,
  currentLanguageCode,
  gridCellHasRoundCorner,
  gridColumns,
  isOnlyEmoji,
  mediaDurationText,
  missedCallClock,
  sortStickers,
  voiceBarCount,
  voiceBarMargins,
} from './bubbleRules';

// The capital in Min lets the call length test prove that units are put in lower case.
beforeAll(() => installTranslations({ seconds: 'sec', minute: 'Min' }));

describe('voice notes', () => {
  // The count is held between 11 and 40: 55 s is the last duration at the lower limit, 200 s the
  // first at the upper.
  it.each([
    [null, 11],
    [0, 11],
    [30, 11],
    [55, 11],
    [60, 12],
    [65, 13],
    [199, 39],
    [200, 40],
    [600, 40],
  ])('%s seconds give %i bars', (duration, bars) => {
    expect(voiceBarCount(duration)).toBe(bars);
  });

  it('every whole duration from 55 to 200 s adds one bar per 5 s exactly', () => {
    for (let d = 55; d <= 200; d++) expect(voiceBarCount(d)).toBe(Math.floor(d / 5));
  });

  it('bar margins run from 0 to 16, one per bar, drawn afresh each time', () => {
    const first = voiceBarMargins(40);
    const second = voiceBarMargins(40);
    expect(first).toHaveLength(40);
    for (const m of [...first, ...second]) {
      expect(Number.isInteger(m) && m >= 0 && m <= 16).toBe(true);
    }
    expect(first).not.toEqual(second); // equal by chance with odds of 17^-40
  });

  // There are 17 margins, and 255 is 15 times 17, so bytes 0 to 254 hit each margin equally often.
  // Accepting 255 would favour 0.
  it('bar margins reject the biased byte 255 and map the rest modulo 17', () => {
    const feed = [255, 0, 16, 17, 254, 255, 33];
    let at = 0;
    const margins = voiceBarMargins(5, (bytes) => {
      // The feed wraps around, so it serves a request of any size.
      for (let i = 0; i < bytes.length; i++) bytes[i] = feed[at++ % feed.length]!;
    });
    // 255 is dropped, then 0, 16, 17 and 254 give 0, 16, 0 and 16; the next 255 is dropped too,
    // and 33 gives the last 16.
    expect(margins).toEqual([0, 16, 0, 16, 16]);
  });
});

describe('media and calls', () => {
  it.each([
    [75, '1:15'],
    [5, '0:05'],
    [null, '0:00'],
    [600, '10:00'],
  ])('a duration of %s s reads %s', (duration, text) => {
    expect(mediaDurationText(duration)).toBe(text);
  });

  // Noon and midnight both read as hour 0, not 12.
  it.each([
    [12, 5, '0:05 PM'],
    [0, 30, '0:30 AM'],
    [15, 7, '3:07 PM'],
    [11, 59, '11:59 AM'],
  ])('a missed call at %i:%i reads %s', (hour, minute, text) => {
    // Built from local time parts, so the expected text does not depend on the machine's time
    // zone; month 4 is May.
    const t = new Date(2026, 4, 3, hour, minute).getTime();
    expect(missedCallClock(t)).toBe(text);
    // A missed call shows its time of day even when a duration is stored.
    expect(callDetail(CallState.voiceMissed, 40, t)).toBe(text);
    expect(callDetail(CallState.videoMissed, null, t)).toBe(text);
  });

  it('other calls show their length in lower case, nothing without one', () => {
    expect(callDetail(CallState.voiceOutGoing, 45, 0)).toBe('45 sec');
    // 130 s is 2 min 10 s, and the remaining seconds are not shown.
    expect(callDetail(CallState.videoInComing, 130, 0)).toBe('2 min');
    expect(callDetail(CallState.voiceInComing, null, 0)).toBe('');
  });

  it('icon, title and the red circle follow the call state', () => {
    // A call without a state falls back to the video icon, and below to the missed video title.
    expect(callIcon(null)).toBe('assets/images/ic_video_call_receive.png');
    expect(callIcon(CallState.voiceOutGoing)).toBe('assets/images/ic_voice_call_out.png');
    expect(callTitleKey(CallState.none)).toBe('missed_video_call');
    expect(callTitleKey(null)).toBe('missed_video_call');
    expect(callTitleKey(CallState.voiceInComing)).toBe('voice_call');
    expect(callCircleIsRed(CallState.voiceMissed, false)).toBe(true);
    // A missed call alone is not enough: with true as the second argument the circle is not red.
    expect(callCircleIsRed(CallState.videoMissed, true)).toBe(false);
    expect(callCircleIsRed(CallState.videoInComing, false)).toBe(false);
  });
});

describe('picture grid', () => {
  it.each([
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [6, 3],
    [7, 3],
  ])('%i pictures make %i columns', (count, columns) => {
    expect(gridColumns(count)).toBe(columns);
  });

  // With 5 pictures in 3 columns the rows are 0 to 2 and 3 to 4. Cell 4 is the last, and cell 2
  // has nothing beneath it, so both are round. A full last row leaves just one.
  it.each([
    [2, [1]],
    [4, [3]],
    [5, [2, 4]],
    [6, [5]],
    [7, [5, 6]],
    [9, [8]],
    [10, [8, 9]],
  ])('with %i pictures the round lower outer corners are at %j', (count, indices) => {
    const round = Array.from({ length: count }, (_, i) => i).filter((i) =>
      gridCellHasRoundCorner(i, count),
    );
    expect(round).toEqual(indices);
  });
});

describe('all-emoji texts', () => {
  // Covers joined sequences, skin tones, flags, keycaps and a heart with or without its variation
  // selector; one space between emoji is allowed.
  it.each(['😀', '😀😂', '😀 😂', '❤️', '❤', '👍🏽', '👩‍👩‍👧', '🧑🏻‍💻 🎉', '🇻🇳🇫🇷', '#️⃣', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'])(
    '%s is drawn large',
    (text) => {
      expect(isOnlyEmoji(text)).toBe(true);
    },
  );

  // Digits carry the Unicode Emoji property, so testing for that property alone would wrongly
  // accept 1 and 12. Double and trailing spaces also fail.
  it.each(['', ' ', '😀 hi', 'hi 😀', ':)', ':smile:', '😀  😀', '😀 ', '1', '12', 'ok'])(
    '%j gets a bubble',
    (text) => {
      expect(isOnlyEmoji(text)).toBe(false);
    },
  );
});

describe('stickers', () => {
  it('the catalogue holds z1 to z276 in numeric order', () => {
    expect(STICKERS).toHaveLength(276);
    // Eleven entries reach past z9, where text order would already have put z10 right after z1.
    expect(STICKERS.slice(0, 11)).toEqual(
      Array.from({ length: 11 }, (_, i) => `assets/stickers/z${i + 1}.png`),
    );
    expect(STICKERS.at(-1)).toBe('assets/stickers/z276.png');
  });

  it('sorting reads the number, not the text', () => {
    // Compared as text, z10 and z100 would come before z2.
    expect(sortStickers(['z10.png', 'z2.png', 'z100.png', 'z1.png'])).toEqual([
      'z1.png',
      'z2.png',
      'z10.png',
      'z100.png',
    ]);
  });
});

it('dates use the current code of a renamed language', () => {
  // iw is the former code for Hebrew; a code that was not renamed passes through unchanged.
  expect(currentLanguageCode('iw')).toBe('he');
  expect(currentLanguageCode('vi')).toBe('vi');
});
