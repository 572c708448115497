import type { CSSProperties } from 'react';
import { AppColors, cssColor, type Color } from './AppColors';

/** A text style as the screens describe one: colour, size, weight, line height. */
export interface TextStyle {
  color?: Color | string;
  /** In CSS pixels. */
  fontSize?: number;
  fontWeight?: 400 | 500 | 700 | 'normal' | 'bold';
  fontStyle?: 'normal' | 'italic';
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
  decoration?: 'none' | 'underline' | 'line-through';
}

/** The inline CSS of a text style that came in as a prop. */
export function textStyleToCss(style: TextStyle | undefined): CSSProperties | undefined {
  if (!style) return undefined;
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.decoration !== undefined) css.textDecoration = style.decoration;
  return css;
}

/**
 * The app's only theme (Material 2, Roboto). theme.css carries the same values as
 * CSS custom properties; `cssVariables` names each one so the two stay in step.
 */
export const lightTheme = Object.freeze({
  // Colour emoji fonts come before the system's text fonts, some of which carry
  // black-and-white faces for emoji that would otherwise win.
  fontFamily:
    "Roboto, 'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji', system-ui, -apple-system, 'Segoe UI', sans-serif",
  colors: Object.freeze({
    primary: AppColors.accentBlue,
    pageBackground: AppColors.white,
    onSurface: 0xde000000,
    divider: 0x1f000000,
    appBarBackground: AppColors.white,
    appBarForeground: AppColors.black,
    tabLabel: AppColors.slate,
    hint: AppColors.midGrey,
    grey: AppColors.materialGrey,
    dialogBarrier: AppColors.backgroundDialog,
    /** The default barrier of plain dialogs (black at 54 %). */
    modalBarrier: 0x8a000000,
  }),
  appBarTitle: Object.freeze({ color: AppColors.black, fontSize: 23, fontWeight: 700 } as const),
  /** Material 2 type scale, by the names screens use. */
  textTheme: Object.freeze({
    titleLarge: Object.freeze({ fontSize: 20, fontWeight: 500 } as const),
    titleMedium: Object.freeze({ fontSize: 16, fontWeight: 400 } as const),
    bodyMedium: Object.freeze({ fontSize: 14, fontWeight: 400 } as const),
    bodySmall: Object.freeze({ fontSize: 12, fontWeight: 400 } as const),
    labelLarge: Object.freeze({ fontSize: 14, fontWeight: 500 } as const),
  }),
});

/** The custom properties theme.css defines, with the value each must hold. */
export function cssVariables(): Readonly<Record<string, string>> {
  const c = lightTheme.colors;
  return {
    '--vl-font-family': lightTheme.fontFamily,
    '--vl-primary': cssColor(c.primary),
    '--vl-page-background': cssColor(c.pageBackground),
    '--vl-on-surface': cssColor(c.onSurface),
    '--vl-divider': cssColor(c.divider),
    '--vl-app-bar-background': cssColor(c.appBarBackground),
    '--vl-app-bar-foreground': cssColor(c.appBarForeground),
    '--vl-app-bar-title-size': `${lightTheme.appBarTitle.fontSize}px`,
    '--vl-app-bar-title-weight': String(lightTheme.appBarTitle.fontWeight),
    '--vl-tab-label': cssColor(c.tabLabel),
    '--vl-hint': cssColor(c.hint),
    '--vl-grey': cssColor(c.grey),
    '--vl-dialog-barrier': cssColor(c.dialogBarrier),
    '--vl-modal-barrier': cssColor(c.modalBarrier),
    '--vl-accent-blue': cssColor(AppColors.accentBlue),
    '--vl-teal': cssColor(AppColors.teal),
    '--vl-mid-grey': cssColor(AppColors.midGrey),
    '--vl-dark-grey': cssColor(AppColors.darkGrey),
    '--vl-pale-grey': cssColor(AppColors.paleGrey),
    '--vl-near-white': cssColor(AppColors.nearWhite),
    '--vl-icon-button-background': cssColor(AppColors.iconButtonBackground),
    '--vl-red': cssColor(AppColors.red),
    '--vl-green': cssColor(AppColors.green),
    '--vl-accent-blue-text': cssColor(AppColors.accentBlueText),
    '--vl-teal-button': cssColor(AppColors.tealButton),
    '--vl-mid-grey-text': cssColor(AppColors.midGreyText),
    '--vl-grey-button': cssColor(AppColors.greyButton),
    '--vl-red-text': cssColor(AppColors.redText),
  };
}
