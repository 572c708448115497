/*
 * Checks the gallery's pure rules with tables of input and expected result, without a screen or
 * controller. The rows sit on the edges where a rule changes its answer, so a shifted comparison
 * makes one of them fail.
 */
import { describe, expect, it } from 'vitest';
import { hasMoreAfter, isPickableImageName, nearEnd, refusalToastKey } from './galleryRules';

describe('gallery rules', () => {
  it.each([
    ['a.jpg', true],
    ['a.JPEG', true],
    ['a.Png', true],
    ['a.gif', true],
    ['a.BMP', true],
    ['a.HEIC', false],
    ['a.webp', false],
    ['jpg', false],
    ['a.jpg.txt', false],
    ['a.png ', false],
  ])('the image picker takes %j: %s', (name, pickable) => {
    expect(isPickableImageName(name)).toBe(pickable);
  });

  // With 60 items from 0, an album of 61 has one left and an album of 60 has none. An empty page
  // at 60 of 60 also ends the loading.
  it.each([
    [{ start: 0, items: { length: 60 } }, 61, true],
    [{ start: 0, items: { length: 60 } }, 60, false],
    [{ start: 60, items: { length: 0 } }, 60, false],
    [{ start: 120, items: { length: 10 } }, 200, true],
  ])('after %j of %i there is more: %s', (page, count, more) => {
    expect(hasMoreAfter(page, count)).toBe(more);
  });

  // The limit itself counts as near: 800 + 800 reaches 2000 - 400, while 799 + 800 falls one pixel
  // short.
  it.each([
    [0, 800, 2000, 400, false],
    [800, 800, 2000, 400, true],
    [0, 800, 800, 400, true],
    [799, 800, 2000, 400, false],
  ])(
    'scrolled to %i of a %i high view over %i (margin %i) is near the end: %s',
    (top, h, total, m, near) => {
      expect(nearEnd(top, h, total, m)).toBe(near);
    },
  );

  it('toasts a refusal by its own key once the app has a text for it, else by the general one', () => {
    const known = new Set(['media_file_is_empty']);
    expect(refusalToastKey('media_file_is_empty', known)).toBe('media_file_is_empty');
    expect(refusalToastKey('media_file_is_too_large', known)).toBe(
      'image_is_error_please_choose_other_image',
    );
  });
});
