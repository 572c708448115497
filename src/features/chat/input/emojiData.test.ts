/*
 * Checks how raw Emojibase records become the picker's data, using a tiny hand-made set instead of
 * the bundled files. Both fixtures go through toEmojiData, and hasSkinTones is then asked about
 * its result.
 */
import { describe, expect, it } from 'vitest';
import {
  hasSkinTones,
  toEmojiData,
  type EmojibaseEmoji,
  type EmojibaseMessages,
} from './emojiData';

/**
 * A group's `order` is the number that an emoji's `group` refers to, so the emoji of group 2 are
 * the components. The tones are not listed from light to dark, which works because they are looked
 * up by key.
 */
const messages: EmojibaseMessages = {
  groups: [
    { key: 'smileys-emotion', message: 'smileys & emotion', order: 0 },
    { key: 'people-body', message: 'people & body', order: 1 },
    { key: 'component', message: 'components', order: 2 },
  ],
  skinTones: [
    { key: 'dark', message: 'dark skin tone' },
    { key: 'light', message: 'light skin tone' },
    { key: 'medium', message: 'medium skin tone' },
    { key: 'medium-dark', message: 'medium-dark skin tone' },
    { key: 'medium-light', message: 'medium-light skin tone' },
  ],
};

/**
 * Each toned form is the hand followed by its tone number, so an expected value such as 👋3 shows
 * which tone it came from. All five tones are present; with fewer, toEmojiData would leave `skins`
 * out.
 */
const wave: EmojibaseEmoji = {
  label: 'waving hand',
  emoji: '👋',
  group: 1,
  order: 2,
  version: 0.6,
  skins: [1, 2, 3, 4, 5].map((tone) => ({ emoji: `👋${tone}`, tone })),
};

describe('toEmojiData', () => {
  it('keeps Emojibase order, drops components and emoji without a group', () => {
    // The hand comes first here but has order 2, so sorting must put the face, with order 1,
    // before it.
    const data = toEmojiData(
      [
        wave,
        { label: 'grinning face', emoji: '😀', group: 0, order: 1, version: 1 },
        { label: 'light skin tone', emoji: '🏻', group: 2, order: 3, version: 1 },
        { label: 'regional indicator A', emoji: '🇦', version: 0 },
      ],
      messages,
    );
    expect(data.emojis.map((e) => e.emoji)).toEqual(['😀', '👋']);
    expect(data.categories.map((c) => c.label)).toEqual(['smileys & emotion', 'people & body']);
  });

  it('maps tone numbers to the picker skin tones', () => {
    const data = toEmojiData([wave], messages);
    expect(data.emojis[0]?.skins).toEqual({
      light: '👋1',
      'medium-light': '👋2',
      medium: '👋3',
      'medium-dark': '👋4',
      dark: '👋5',
    });
    expect(data.skinTones.dark).toBe('dark skin tone');
  });

  it('knows which emoji come in skin tones, plain or toned', () => {
    const data = toEmojiData(
      [wave, { label: 'grinning face', emoji: '😀', group: 0, order: 1, version: 1 }],
      messages,
    );
    // The plain hand and its third tone are both in the set built from `skins`; the face has no
    // skins and is not.
    expect(['👋', '👋3', '😀'].map((e) => hasSkinTones(data, e))).toEqual([true, true, false]);
  });
});
