import { describe, expect, it } from 'vitest';
import { captureFileBase, messagesNeeded, pictureNames, sceneRows } from './captureScene';

const m = (...indices: number[]) => indices.map((index) => ({ kind: 'message', index }));

describe('sceneRows', () => {
  it.each([
    [
      'the whole chat under its header, oldest on top',
      'all',
      4,
      [2],
      [{ kind: 'header' }, ...m(3, 2, 1, 0)],
    ],
    ['an empty chat is its header', 'all', 0, [], [{ kind: 'header' }]],
    ['from the oldest selected to the newest', 'fromSelected', 6, [1, 3], m(3, 2, 1, 0)],
    ['only the selected, top to bottom, once each', 'selection', 6, [0, 4, 2, 4], m(4, 2, 0)],
    ['selections outside the chat are ignored', 'selection', 3, [5, -1, 1.5, 1], m(1)],
    ['nothing from a selection that is gone', 'fromSelected', 3, [7], []],
  ] as const)('%s', (_name, what, count, selected, rows) => {
    expect(sceneRows(what, count, selected)).toEqual(rows);
  });
});

describe('messagesNeeded', () => {
  it('reads everything for the whole chat, and one past the oldest selected otherwise', () => {
    expect(messagesNeeded('all', [3])).toBe(Number.POSITIVE_INFINITY);
    expect(messagesNeeded('selection', [3, 9])).toBe(11);
    expect(messagesNeeded('fromSelected', [0])).toBe(2);
  });
});

describe('file names', () => {
  it.each([
    ['Anna Lee', 'Anna Lee'],
    ['a/b\\c:d*e?"f"<g>|h', 'a b c d e f g h'],
    ['..hidden', 'hidden'],
    ['   ', 'chat'],
    ['🎉 Party 🎉', '🎉 Party 🎉'],
  ])('%j becomes %j', (title, base) => {
    expect(captureFileBase(title)).toBe(base);
  });

  it('numbers several pictures so that they sort in order', () => {
    expect(pictureNames('Ann', 1)).toEqual(['Ann.png']);
    expect(pictureNames('Ann', 10)[0]).toBe('Ann 01.png');
    expect(pictureNames('Ann', 10)[9]).toBe('Ann 10.png');
    expect(new Set(pictureNames('Ann', 120)).size).toBe(120);
  });
});
