/*
 * Checks the conversion between 32-bit ARGB numbers and hexadecimal text in both directions,
 * including short, opaque and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { ColorX } from '@/domain';

describe('ColorX', () => {
  it.each([
    [0xff1877f2, '#ff1877f2'],
    [0x0a0b0c0d, '#0a0b0c0d'],
    [0, '#00000000'],
    [0xffffffff, '#ffffffff'],
  ])('toHex(%s) = %s and reads back', (color, text) => {
    // Zero needs padding to eight digits, and 0xffffffff must come back unsigned, not as -1.
    expect(ColorX.toHex(color)).toBe(text);
    expect(ColorX.fromHex(text)).toBe(color);
  });

  it.each([
    ['#1877F2', 0xff1877f2],
    ['1877F2', 0xff1877f2],
    ['ff1877f2', 0xff1877f2],
    ['#12345678', 0x12345678],
    ['#FFFFFFFF', 0xffffffff],
    ['#fff', 0xfff],
  ])('fromHex(%j)', (text, color) => {
    // "#1877F2" has 7 characters and gains the alpha ff, while "#fff" has 4 and is read as the
    // plain number 0xfff with alpha 0.
    expect(ColorX.fromHex(text)).toBe(color);
  });

  it.each([
    '',
    '#',
    'red',
    '#12345g',
    '#1234567890',
    '123456789',
    '-ffffff',
    ' 1877f2',
    '0x1877f2',
  ])('fromHex(%j) throws', (text) => {
    expect(() => ColorX.fromHex(text)).toThrow(Error);
  });
});
