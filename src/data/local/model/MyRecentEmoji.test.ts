import { describe, expect, it } from 'vitest';
import { MyRecentEmoji } from './MyRecentEmoji';

const grinning = { emoji: '😀', name: 'grinning face' };

describe('reading a recent emoji', () => {
  it('takes the emoji, its name and counter, ignores other keys and drops the skin tone', () => {
    const read = MyRecentEmoji.fromJson({
      emoji: { ...grinning, hasSkinTone: true, skin: 2 },
      counter: 3,
      extra: 'x',
    });
    expect(read.toJson()).toEqual({
      emoji: { emoji: '😀', name: 'grinning face', hasSkinTone: false },
      counter: 3,
    });
  });

  // Each of these is a damaged entry: the preference store discards the whole list over it.
  it.each([
    ['null', null],
    ['a text', '😀'],
    ['an array', [grinning, 1]],
    ['no counter', { emoji: grinning }],
    ['a counter as text', { emoji: grinning, counter: '1' }],
    ['a fractional counter', { emoji: grinning, counter: 1.5 }],
    ['an endless counter', { emoji: grinning, counter: Number.POSITIVE_INFINITY }],
    ['no emoji object', { counter: 1 }],
    ['an emoji of null', { emoji: null, counter: 1 }],
    ['an emoji as an array', { emoji: ['😀', 'grinning face'], counter: 1 }],
    ['an emoji that is a number', { emoji: { emoji: 128512, name: 'grinning face' }, counter: 1 }],
    ['a name that is not text', { emoji: { emoji: '😀', name: null }, counter: 1 }],
    ['no name', { emoji: { emoji: '😀' }, counter: 1 }],
  ])('rejects %s', (_, json) => {
    expect(() => MyRecentEmoji.fromJson(json)).toThrow(TypeError);
  });
});

describe('reading the stored list', () => {
  it('reads every entry in order', () => {
    const text = JSON.stringify([
      { emoji: grinning, counter: 2 },
      { emoji: { emoji: '👍', name: 'thumbs up' }, counter: 1 },
    ]);
    expect(MyRecentEmoji.listFromJson(text).map((r) => [r.emoji.emoji, r.counter])).toEqual([
      ['😀', 2],
      ['👍', 1],
    ]);
    expect(MyRecentEmoji.listFromJson('[]')).toEqual([]);
  });

  it.each([
    ['an object', JSON.stringify({ emoji: grinning, counter: 1 })],
    ['null', 'null'],
    ['one damaged entry among good ones', JSON.stringify([{ emoji: grinning, counter: 1 }, {}])],
  ])('rejects %s', (_, text) => {
    expect(() => MyRecentEmoji.listFromJson(text)).toThrow(TypeError);
  });

  it('rejects a text that is no JSON', () => {
    expect(() => MyRecentEmoji.listFromJson('[{')).toThrow(SyntaxError);
  });
});
