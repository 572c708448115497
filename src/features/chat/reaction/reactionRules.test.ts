import emojibaseData from 'emojibase-data/en/data.json';
import emojibaseMessages from 'emojibase-data/en/messages.json';
import type { EmojiData } from 'frimousse';
import { describe, expect, it } from 'vitest';
import { toEmojiData, type EmojibaseEmoji, type EmojibaseMessages } from '../input/emojiData';
import { SelectEmoji } from './SelectEmoji';
import { newestDrawableVersion } from './emojiSupport';
import {
  QUICK_REACTIONS,
  RECENT_PAGE,
  categoryData,
  cellFill,
  initialCustom,
  isQuickReaction,
  listCategories,
  pageAfterKey,
  panelCategories,
  quickFormOf,
} from './reactionRules';

/** A chooser opened on `current`, whose emoji list answers with `listAnswers` in turn. */
function chooser(current: string, ...listAnswers: Array<string | undefined>) {
  const changes: string[] = [];
  const events: string[] = [];
  let opened = 0;
  const state = new SelectEmoji(current, {
    onChanged: (e) => void changes.push(e),
    openList: async () => listAnswers[opened++],
    analytics: {
      selectEmoji: () => void events.push('select_emoji'),
      selectMoreEmoji: () => void events.push('select_more_emoji'),
    },
  });
  return { state, changes, events, opened: () => opened };
}

describe('quick reactions', () => {
  it('are the six texts in their order', () => {
    expect(QUICK_REACTIONS).toEqual(['😆', '❤', '😥', '😠', '😮', '👍']);
  });

  it.each([
    ['', true, ''],
    ['❤', true, '❤'],
    ['❤️', true, '❤'], // the list's red heart carries a presentation selector
    ['👍️', true, '👍'],
    ['🎉', false, '🎉'],
    ['😆 ❤', false, '😆 ❤'], // a piece of the text is no reaction of its own
    ['👍🏽', false, '👍🏽'], // a skin tone is another emoji
  ])('%j: quick %s, shown as %j', (emoji, quick, form) => {
    expect(isQuickReaction(emoji)).toBe(quick);
    expect(quickFormOf(emoji)).toBe(form);
    expect(initialCustom(emoji)).toBe(quick ? '' : emoji);
  });

  it.each([
    ['❤', '❤', false, 'selected'],
    ['😆', '❤', false, 'none'],
    ['', '', true, 'empty'], // nothing chosen: the empty extra cell is plain grey, not "chosen"
    ['', '❤', true, 'empty'],
    ['🎉', '🎉', true, 'selected'],
    ['🎉', '❤', true, 'none'],
  ] as const)('cell %j with %j chosen (extra %s) is filled %s', (cell, selected, extra, fill) => {
    expect(cellFill(cell, selected, extra)).toBe(fill);
  });
});

describe('SelectEmoji', () => {
  it('opened on ❤ selects the ❤ cell and leaves the extra cell empty; ❤ again removes it', () => {
    const { state, changes, events } = chooser('❤');
    expect([state.selected, state.custom]).toEqual(['❤', '']);
    state.tapQuick('❤');
    expect([state.selected, state.custom]).toEqual(['', '']);
    expect(changes).toEqual(['']);
    expect(events).toEqual([]); // removing is not a selection
  });

  it('opened on a custom reaction shows it in the extra cell, chosen', () => {
    const { state } = chooser('🎉');
    expect([state.selected, state.custom]).toEqual(['🎉', '🎉']);
  });

  it('a quick tap chooses it, records the selection and keeps the extra cell', async () => {
    const { state, changes, events } = chooser('🎉');
    state.tapQuick('😮');
    expect([state.selected, state.custom]).toEqual(['😮', '🎉']);
    expect(changes).toEqual(['😮']);
    expect(events).toEqual(['select_emoji']);
  });

  it('🎉 from the list fills the extra cell and is chosen; the extra cell then removes and empties', async () => {
    const { state, changes, events, opened } = chooser('❤', '🎉');
    await state.tapExtra();
    expect([state.selected, state.custom]).toEqual(['🎉', '🎉']);
    await state.tapExtra();
    expect([state.selected, state.custom]).toEqual(['', '']);
    expect(changes).toEqual(['🎉', '']);
    expect(events).toEqual(['select_more_emoji']);
    expect(opened()).toBe(1); // the second tap removed without opening the list
  });

  it('👍 from the list selects the quick 👍 cell and leaves the extra cell as it was', async () => {
    const { state, changes } = chooser('🎉', '👍️');
    state.tapQuick('❤');
    await state.tapExtra();
    expect([state.selected, state.custom]).toEqual(['👍', '🎉']);
    expect(changes).toEqual(['❤', '👍']);
  });

  it('a list closed without a pick records the visit and changes nothing', async () => {
    const { state, changes, events } = chooser('😆', undefined);
    await state.tapExtra();
    expect([state.selected, state.custom]).toEqual(['😆', '']);
    expect(changes).toEqual([]);
    expect(events).toEqual(['select_more_emoji']);
  });

  it('with a custom reaction not chosen, the extra cell opens the list instead of removing', async () => {
    const { state, changes } = chooser('🎉', '🔥');
    state.tapQuick('😆');
    await state.tapExtra();
    expect([state.selected, state.custom]).toEqual(['🔥', '🔥']);
    expect(changes).toEqual(['😆', '🔥']);
  });
});

describe('emoji list categories', () => {
  const data = {
    emojis: [
      { emoji: '😀', category: 0 },
      { emoji: '😃', category: 0 },
      { emoji: '👋', category: 1 },
      { emoji: '👍', category: 1 },
      { emoji: '🐶', category: 3 },
      { emoji: '🍎', category: 4 },
      { emoji: '🚗', category: 5 },
      { emoji: '⚽', category: 6 },
      { emoji: '💡', category: 7 },
      { emoji: '❤️', category: 8 },
      { emoji: '🏁', category: 9 },
    ].map((e) => ({ ...e, label: e.emoji, version: 1, tags: [] })),
  };

  it('gathers the groups in the sheet order, people with smileys, activities before travel', () => {
    expect(listCategories(data, []).map((c) => [c.title, c.emojis.join('')])).toEqual([
      ['Smileys', '😀😃👋👍'],
      ['Animals', '🐶'],
      ['Foods', '🍎'],
      ['Activities', '⚽'],
      ['Travel', '🚗'],
      ['Objects', '💡'],
      ['Symbols', '❤️'],
      ['Flags', '🏁'],
    ]);
  });

  it('leaves out a category the data has no emoji for', () => {
    const some = { emojis: data.emojis.filter((e) => e.category === 4 || e.category === 9) };
    expect(listCategories(some, ['🏁']).map((c) => [c.title, c.emojis.join('')])).toEqual([
      ['Recent', '🏁'],
      ['Foods', '🍎'],
      ['Flags', '🏁'],
    ]);
    expect(listCategories({ emojis: [] }, [])).toEqual([]);
  });

  it('puts the recent emoji first, in their order, only when there are any', () => {
    const categories = listCategories(data, ['🏁', '😀']);
    expect(categories[0]).toEqual({ title: 'Recent', emojis: ['🏁', '😀'] });
    expect(categories).toHaveLength(9);
  });
});

describe('newestDrawableVersion', () => {
  const emojis = [
    { emoji: '😀', version: 1 },
    { emoji: '🥰', version: 11 },
    { emoji: '🥲', version: 13 },
    { emoji: '🫠', version: 14 },
    { emoji: '🫨', version: 15 },
    { emoji: '🫎', version: 15 },
  ];

  it.each([
    ['a font up to version 14', new Set(['😀', '🥰', '🥲', '🫠']), 14],
    ['a current font', new Set(emojis.map((e) => e.emoji)), 15],
    ['a font of version 1', new Set(['😀']), 1],
  ])('finds the newest version %s draws, trying one emoji of each', (_, font, expected) => {
    const tried: string[] = [];
    const version = newestDrawableVersion(emojis, (emoji) => {
      tried.push(emoji);
      return font.has(emoji);
    });
    expect(version).toBe(expected);
    expect(tried).not.toContain('🫎');
  });

  it('leaves nothing out when no emoji draws at all (nothing to judge by)', () => {
    expect(newestDrawableVersion(emojis, () => false)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('the emoji tab pages', () => {
  const emoji = (text: string, category: number, toned = false) => ({
    emoji: text,
    category,
    label: text,
    version: 1,
    tags: [],
    ...(toned
      ? {
          skins: {
            light: `${text}1`,
            'medium-light': `${text}2`,
            medium: `${text}3`,
            'medium-dark': `${text}4`,
            dark: `${text}5`,
          },
        }
      : {}),
  });
  const small: EmojiData = {
    locale: 'en',
    emojis: [emoji('😀', 0), emoji('👋', 1, true), emoji('😃', 0), emoji('🏁', 9), emoji('🫨', 12)],
    categories: [
      { index: 0, label: 'smileys & emotion' },
      { index: 1, label: 'people & body' },
      { index: 3, label: 'animals & nature' }, // none of its emoji left
      { index: 9, label: 'flags' },
      { index: 12, label: 'new things' }, // a category this app has no name for
    ],
    skinTones: {
      light: 'light',
      'medium-light': 'medium-light',
      medium: 'medium',
      'medium-dark': 'medium-dark',
      dark: 'dark',
    },
  };

  it('offers a tab per category of the data in its order, none for an empty one', () => {
    expect(
      panelCategories(small).map((c) => [c.index, c.labelKey, c.label, c.count, c.hasSkinTones]),
    ).toEqual([
      [0, 'emoji_smileys', 'Smileys & emotion', 2, false],
      [1, 'emoji_people', 'People & body', 1, true],
      [9, 'emoji_flags', 'Flags', 1, false],
      [12, null, 'New things', 1, false],
    ]);
    expect(panelCategories({ emojis: [], categories: small.categories })).toEqual([]);
  });

  it.each([
    [0, ['😀', '😃'], ['smileys & emotion']],
    [1, ['👋'], ['people & body']],
    [3, [], ['animals & nature']],
    [9, ['🏁'], ['flags']],
  ])('category %i holds its own emoji only', (index, emojis, labels) => {
    const page = categoryData(small, index);
    expect(page.emojis.map((e) => e.emoji)).toEqual(emojis);
    expect(page.categories.map((c) => c.label)).toEqual(labels);
    expect(page.skinTones).toBe(small.skinTones);
  });

  it('splits the bundled data into its nine categories, every emoji on exactly one page', () => {
    const data = toEmojiData(
      emojibaseData as unknown as EmojibaseEmoji[],
      emojibaseMessages as unknown as EmojibaseMessages,
    );
    const tabs = panelCategories(data);
    expect(tabs.map((c) => c.labelKey)).toEqual([
      'emoji_smileys',
      'emoji_people',
      'emoji_animals',
      'emoji_food',
      'emoji_travel',
      'emoji_activities',
      'emoji_objects',
      'emoji_symbols',
      'emoji_flags',
    ]);
    expect(tabs.filter((c) => c.hasSkinTones).map((c) => c.labelKey)).toEqual(['emoji_people']);
    const pages = tabs.map((c) => categoryData(data, c.index).emojis.map((e) => e.emoji));
    expect(pages.map((p) => p.length)).toEqual(tabs.map((c) => c.count));
    expect(new Set(pages.flat()).size).toBe(data.emojis.length);
    // No page comes near the whole set.
    expect(Math.max(...pages.map((p) => p.length))).toBeLessThan(data.emojis.length / 4);
  });

  const pages = [RECENT_PAGE, 0, 1, 9];
  it.each([
    ['recent', 'ArrowRight', 0],
    [0, 'ArrowRight', 1],
    [9, 'ArrowRight', 'recent'], // wraps round
    ['recent', 'ArrowLeft', 9],
    [1, 'ArrowLeft', 0],
    [1, 'Home', 'recent'],
    [0, 'End', 9],
    [0, 'ArrowDown', null], // the strip is one row
    [0, 'Enter', null],
    [3, 'ArrowRight', null], // a page the strip does not offer
  ] as const)('on page %j, %s selects %j', (current, key, next) => {
    expect(pageAfterKey(pages, current, key)).toBe(next);
  });
});
