import { describe, expect, it } from 'vitest';
import { pageRowsHeight, splitPages, type PageRow } from './pageSplit';

const msg = (height: number): PageRow => ({ height, divider: false });
const div = (height: number): PageRow => ({ height, divider: true });

/** Every invariant the pages must keep, whatever the rows. */
function expectSound(rows: PageRow[], pageHeight: number, pages: number[][]) {
  expect(pages.flat()).toEqual(rows.map((_, i) => i));
  for (const page of pages) {
    expect(page.length).toBeGreaterThan(0);
    const last = page[page.length - 1]!;
    // A divider ends a page only when nothing follows it.
    if (last !== rows.length - 1) expect(rows[last]!.divider).toBe(false);
    // Over-tall pages hold one message and the dividers that introduce it.
    if (pageRowsHeight(rows, page) > pageHeight) {
      expect(page.filter((i) => !rows[i]!.divider)).toHaveLength(1);
    }
  }
}

describe('splitPages', () => {
  it.each<[string, PageRow[], number, number[][]]>([
    ['nothing to split', [], 100, []],
    ['all on one page', [msg(30), msg(30), msg(40)], 100, [[0, 1, 2]]],
    ['breaks between messages, never through one', [msg(60), msg(30), msg(30)], 100, [[0, 1], [2]]],
    [
      'a message taller than a page gets its own page',
      [msg(30), msg(250), msg(30)],
      100,
      [[0], [1], [2]],
    ],
    [
      'a divider moves with the message after it',
      [msg(50), msg(30), div(10), msg(30)],
      100,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    ['several dividers move together', [msg(70), div(10), div(10), msg(20)], 100, [[0], [1, 2, 3]]],
    ['a tall message keeps its divider', [msg(20), div(10), msg(300)], 100, [[0], [1, 2]]],
    ['trailing dividers stay on the last page when they fit', [msg(50), div(10)], 100, [[0, 1]]],
    ['trailing dividers that do not fit start a page', [msg(95), div(10)], 100, [[0], [1]]],
    ['zero-height rows are kept', [msg(0), msg(100), msg(0)], 100, [[0, 1, 2]]],
  ])('%s', (_name, rows, pageHeight, expected) => {
    const pages = splitPages(rows, pageHeight);
    expect(pages).toEqual(expected);
    expectSound(rows, pageHeight, pages);
  });

  it('keeps every row once and in order in a long mixed chat', () => {
    // Deterministic mix of heights, dividers and over-tall pictures.
    const rows: PageRow[] = [];
    let seed = 7;
    for (let i = 0; i < 2000; i++) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      const divider = seed % 9 === 0;
      const height = divider ? 24 : seed % 53 === 0 ? 900 : 20 + (seed % 180);
      rows.push({ height, divider });
    }
    const pages = splitPages(rows, 700);
    expectSound(rows, 700, pages);
    // Pages are filled: the next page's first message (with its dividers) did not fit.
    for (let p = 1; p < pages.length; p++) {
      const next = pages[p]!;
      const firstMessage = next.findIndex((i) => !rows[i]!.divider);
      const block = next.slice(0, firstMessage < 0 ? next.length : firstMessage + 1);
      expect(pageRowsHeight(rows, pages[p - 1]!) + pageRowsHeight(rows, block)).toBeGreaterThan(
        700,
      );
    }
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('refuses a page height of %s', (h) => {
    expect(() => splitPages([msg(10)], h)).toThrow(RangeError);
  });

  it('refuses a row without a usable height', () => {
    expect(() => splitPages([msg(10), msg(Number.NaN)], 100)).toThrow(/row 1/);
    expect(() => splitPages([msg(-1)], 100)).toThrow(RangeError);
  });
});
