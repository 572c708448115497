import { describe, expect, it } from 'vitest';
import {
  clampWheel,
  pickerLocale,
  sendFace,
  toWheel,
  withTextAt,
  withoutCharBefore,
} from './inputRules';

describe('sendFace', () => {
  it('shows the quick emoji only while the text is empty', () => {
    expect(sendFace('🔥', true)).toEqual({ kind: 'emoji', emoji: '🔥' });
    expect(sendFace('🔥', false)).toEqual({ kind: 'icon', path: 'assets/images/ic_send.png' });
  });

  it('falls back to the like icon without a quick emoji', () => {
    expect(sendFace(null, true)).toEqual({ kind: 'icon', path: 'assets/images/ic_like.png' });
    expect(sendFace('', true)).toEqual({ kind: 'icon', path: 'assets/images/ic_like.png' });
    expect(sendFace(null, false)).toEqual({ kind: 'icon', path: 'assets/images/ic_send.png' });
  });
});

describe('clampWheel', () => {
  const latest = new Date(2024, 5, 15, 10, 30);

  it('never goes past the latest moment', () => {
    const later = clampWheel({ ...toWheel(latest), minute: 45 }, latest);
    expect(later.getTime()).toBe(latest.getTime());
    expect(clampWheel({ ...toWheel(latest), year: 2030 }, latest).getTime()).toBe(latest.getTime());
  });

  it('keeps the day inside its month and the year from 1900 on', () => {
    const feb = clampWheel({ year: 2023, month: 1, day: 31, hour: 8, minute: 5 }, latest);
    expect([feb.getMonth(), feb.getDate(), feb.getHours(), feb.getMinutes()]).toEqual([
      1, 28, 8, 5,
    ]);
    const early = clampWheel({ year: 1899, month: 11, day: 31, hour: 23, minute: 59 }, latest);
    expect(early.getTime()).toBe(new Date(1900, 0, 1, 0, 0).getTime());
  });
});

describe('pickerLocale', () => {
  it('uses Vietnamese only for codes containing vi', () => {
    expect(pickerLocale('vi')).toBe('vi');
    expect(pickerLocale('en')).toBe('en-US');
    expect(pickerLocale('pt')).toBe('en-US');
  });
});

describe('emoji typing and backspace', () => {
  it('types over the selection and puts the cursor after the emoji', () => {
    expect(withTextAt('hi there', '😀', 2, 2)).toEqual({ text: 'hi😀 there', cursor: 4 });
    expect(withTextAt('hi there', '👍', 3, 8)).toEqual({ text: 'hi 👍', cursor: 5 });
  });

  it('deletes a whole emoji, family sequences included, before the cursor', () => {
    const family = '👨‍👩‍👧';
    expect(withoutCharBefore(`a${family}b`, 1 + family.length)).toEqual({ text: 'ab', cursor: 1 });
    expect(withoutCharBefore('ab👍🏽', 6)).toEqual({ text: 'ab', cursor: 2 });
    expect(withoutCharBefore('abc', 0)).toEqual({ text: 'abc', cursor: 0 });
  });
});
