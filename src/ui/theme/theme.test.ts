import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppColors, argbToCss } from './AppColors';
import { Const } from './Const';
import { cssVariables, textStyleToCss } from './lightTheme';

describe('argbToCss', () => {
  it.each([
    [0xff1877f2, '#1877f2'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0x0a0b0c0d, 'rgba(11, 12, 13, 0.039)'],
    [0x84e8e8e8, 'rgba(232, 232, 232, 0.518)'],
    [0xe6060616, 'rgba(6, 6, 22, 0.902)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    // A signed 32-bit form of the same colour gives the same text.
    [0xff1877f2 | 0, '#1877f2'],
  ])('%i → %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });
});

describe('AppColors', () => {
  it('holds the shared palette values', () => {
    expect(AppColors).toMatchObject({
      backgroundDialog: 0xe6060616,
      accentBlue: 0xff1877f2,
      teal: 0xff2292a4,
      midGrey: 0xff797979,
      darkGrey: 0xff626161,
      grey: 0xff9a999a,
      paleGrey: 0xfff0eff1,
      nearWhite: 0xfff5f5f5,
      iconButtonBackground: 0x84e8e8e8,
      red: 0xfffe4a49,
      green: 0xff5acf35,
      slate: 0xffcbd5e1,
      materialGrey: 0xff9e9e9e,
    });
  });

  it('makes the dialog barrier the dark navy at 90 % opacity', () => {
    expect(AppColors.backgroundDialog & 0xffffff).toBe(0x060616);
    expect((AppColors.backgroundDialog >>> 24) / 255).toBeCloseTo(0.9, 2);
  });
});

describe('theme.css', () => {
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

  it('defines every theme value with the value the code uses', () => {
    const declared = Object.fromEntries(
      // A long value may be wrapped over several lines.
      [...css.matchAll(/^\s*(--vl-[a-z0-9-]+):\s*([^;]+);/gm)].map((m) => [
        m[1],
        m[2]?.replace(/\s+/g, ' ').trim(),
      ]),
    );
    const expected = cssVariables();
    const wrong = Object.entries(expected)
      .filter(([name, value]) => declared[name] !== value)
      .map(([name, value]) => `${name}: expected ${value}, found ${declared[name]}`);
    expect(wrong).toEqual([]);
  });

  it('gives the title bar a black bold title of 23 and tab labels the slate colour', () => {
    expect(cssVariables()).toMatchObject({
      '--vl-app-bar-background': '#ffffff',
      '--vl-app-bar-foreground': '#000000',
      '--vl-app-bar-title-size': '23px',
      '--vl-app-bar-title-weight': '700',
      '--vl-tab-label': '#cbd5e1',
    });
  });

  it('loads Roboto in the three weights the screens use, from files the build keeps apart', () => {
    const fonts = readFileSync(new URL('./fonts.css', import.meta.url), 'utf8');
    expect(css).toContain("@import './fonts.css';");
    const faces = [...fonts.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1] ?? '');
    const latin = faces.filter((face) => /roboto-latin-\d/.test(face));
    expect(latin.map((face) => face.match(/font-weight: (\d+)/)?.[1]).sort()).toEqual([
      '400',
      '500',
      '700',
    ]);
    // Every face names its script's characters and reads package files, never inline data.
    for (const face of faces) {
      expect(face).toMatch(/unicode-range:\s+U\+/);
      expect(face).toMatch(
        /url\('@fontsource\/roboto\/files\/roboto-[a-z-]+-\d00-normal\.woff2'\)/,
      );
      expect(face).not.toContain('data:');
    }
    // The tiny Greek Extended subset would be inlined by the build and refused by the page policy.
    expect(fonts).not.toContain('greek-ext');
  });
});

describe('textStyleToCss', () => {
  it('turns an ARGB colour and the line height factor into CSS and leaves unset fields out', () => {
    expect(textStyleToCss({ color: 0x80000000, fontSize: 14, height: 1.5 })).toEqual({
      color: 'rgba(0, 0, 0, 0.502)',
      fontSize: 14,
      lineHeight: 1.5,
    });
    expect(textStyleToCss(undefined)).toBeUndefined();
  });
});

describe('Const.tabTitle', () => {
  it('lists the tab title keys in tab order', () => {
    expect(Const.tabTitle).toEqual(['chat', 'calls', 'people', 'stories', 'settings']);
  });
});
