import { describe, expect, it } from 'vitest';
import { circleImageSource, DEFAULT_AVATAR } from './circleImageSource';
import { confirmDialogText } from './confirmDialogText';
import { iconKind } from './iconKind';
import { applyFormatters, InputFormatters } from './inputFormatters';
import { labelFitScale } from './labelFit';
import { selectItemKey } from './selectItemKey';

describe('iconKind', () => {
  it.each([
    ['assets/icons/ic_send.svg', 'svg'],
    ['assets/images/ic_avatar.png', 'raster'],
    ['assets/images/photo.jpg', 'raster'],
    ['assets/images/anim.webp', 'raster'],
    // Only the part after the last "." counts.
    ['assets/svg/ic_call.png', 'raster'],
    ['assets/icons/ic_logo.svg.png', 'raster'],
    ['assets/icons/ic_logo.png.svg', 'svg'],
    ['assets/icons/ic_mic.svgz', 'svg'],
    ['assets/icons/ic_mic.svg?v=2', 'svg'],
    // Without a ".", the whole path is that part.
    ['assets/icons/svg_like', 'svg'],
    ['assets/icons/like', 'raster'],
    ['', 'raster'],
  ] as const)('%s → %s', (path, kind) => {
    expect(iconKind(path)).toBe(kind);
  });
});

describe('confirmDialogText', () => {
  it.each([
    [{}, 'do_you_want_remove_message', null],
    [{ message: 'delete_contact' }, 'delete_contact', null],
    [
      { message: 'delete_contact', description: 'delete_contact_des' },
      'delete_contact',
      'delete_contact_des',
    ],
    [{ description: 'delete_contact_des' }, 'do_you_want_remove_message', 'delete_contact_des'],
    // An empty text counts as none: no empty second line.
    [{ message: '', description: '' }, 'do_you_want_remove_message', null],
    [{ message: null, description: null }, 'do_you_want_remove_message', null],
  ])('%o → %s / %s', (options, messageKey, descriptionKey) => {
    expect(confirmDialogText(options)).toEqual({ messageKey, descriptionKey });
  });
});

describe('circleImageSource', () => {
  it('shows the default avatar for an empty path and the file otherwise', () => {
    expect(DEFAULT_AVATAR).toBe('assets/images/ic_avatar.png');
    expect(circleImageSource('')).toBe(DEFAULT_AVATAR);
    expect(circleImageSource(null)).toBe(DEFAULT_AVATAR);
    expect(circleImageSource(undefined)).toBe(DEFAULT_AVATAR);
    expect(circleImageSource('blob:http://x/1')).toBe('blob:http://x/1');
  });
});

describe('labelFitScale', () => {
  it.each([
    // A label that fits keeps its size; a short one is not blown up.
    [{ labelWidth: 50, labelHeight: 20, innerWidth: 100, innerHeight: 48 }, 1],
    [{ labelWidth: 100, labelHeight: 20, innerWidth: 100, innerHeight: 48 }, 1],
    // A long label shrinks to the inner width.
    [{ labelWidth: 300, labelHeight: 20, innerWidth: 150, innerHeight: 48 }, 0.5],
    // A tall label shrinks to the inner height, even when its width fits.
    [{ labelWidth: 40, labelHeight: 96, innerWidth: 200, innerHeight: 48 }, 0.5],
    // Whichever direction is tighter decides.
    [{ labelWidth: 400, labelHeight: 96, innerWidth: 200, innerHeight: 24 }, 0.25],
    // Not laid out yet: keep the natural size.
    [{ labelWidth: 0, labelHeight: 20, innerWidth: 100, innerHeight: 48 }, 1],
    [{ labelWidth: 50, labelHeight: 20, innerWidth: 0, innerHeight: 48 }, 1],
  ])('%o → %d', (box, scale) => {
    expect(labelFitScale(box)).toBeCloseTo(scale, 6);
  });
});

describe('input formatters', () => {
  it('keeps only digits and refuses text beyond a length, in the given order', () => {
    expect(applyFormatters([InputFormatters.digitsOnly], '12a3 ', '12')).toBe('123');
    expect(applyFormatters([InputFormatters.lengthLimit(3)], 'abcd', 'abc')).toBe('abc');
    expect(applyFormatters([InputFormatters.lengthLimit(3)], 'ab', 'abc')).toBe('ab');
    // Emoji count as one character each.
    expect(applyFormatters([InputFormatters.lengthLimit(2)], '😀😀', '😀')).toBe('😀😀');
    expect(
      applyFormatters([InputFormatters.digitsOnly, InputFormatters.lengthLimit(2)], '1x2y3', '12'),
    ).toBe('12');
    expect(applyFormatters([], 'as typed', '')).toBe('as typed');
  });
});

describe('selectItemKey', () => {
  it('is the text form of the item in lower case', () => {
    expect(selectItemKey('en_US')).toBe('en_us');
    expect(selectItemKey({ toString: () => 'PT_BR' })).toBe('pt_br');
    expect(selectItemKey(15)).toBe('15');
  });
});
