/** A colour as an unsigned 32-bit ARGB number (0xAARRGGBB). */
export type Color = number;

/**
 * The colours that recur across screens. Only `backgroundDialog` is named at its
 * use; the others are here so that a screen can write `AppColors.accentBlue`
 * instead of a bare number.
 */
export const AppColors = Object.freeze({
  /** 0xFF060616 at 90 % opacity: the barrier behind custom dialogs. */
  backgroundDialog: 0xe6060616,
  /** Selected tab, page indicator, default conversation colour, verified badge, selected icons. */
  accentBlue: 0xff1877f2,
  /** Default button background, editor save/delete icons, the mark of a selected item. */
  teal: 0xff2292a4,
  /** Unselected tab icon and label, hint text of input fields. */
  midGrey: 0xff797979,
  /** Preview text and time of a read conversation. */
  darkGrey: 0xff626161,
  /** Secondary line under a name in chat headers. */
  grey: 0xff9a999a,
  /** Settings page background and its title bar. */
  paleGrey: 0xfff0eff1,
  /** Fill of labelled input fields. */
  nearWhite: 0xfff5f5f5,
  /** Round background of small icon buttons (search, menu, add). */
  iconButtonBackground: 0x84e8e8e8,
  /** Background of swipe "delete" actions. */
  red: 0xfffe4a49,
  /** Online presence dot. */
  green: 0xff5acf35,
  /** Tab label colour of the theme. */
  slate: 0xffcbd5e1,
  /** The Material palette's standard grey (grey 500). */
  materialGrey: 0xff9e9e9e,
  // The app's own chrome (not the drawn messenger) writes text and labels in these:
  // each is the colour above darkened until it reads at 4.5:1 or more on its background.
  /** Accent blue for text on white. */
  accentBlueText: 0xff166fe5,
  /** Teal behind white labels: buttons, the cropping screen's bars. */
  tealButton: 0xff1c7f8e,
  /** Mid grey for text on white and on the pale greys of fields and panels. */
  midGreyText: 0xff6b6b6b,
  /** Grey behind white labels (the cancel buttons), and grey text on white. */
  greyButton: 0xff737373,
  /** Red for text on white: the missed calls of the call history. */
  redText: 0xffd03a3a,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
});

/**
 * The CSS form of an ARGB colour: `#rrggbb` when opaque, else `rgba(r, g, b, a)`
 * with the alpha rounded to three decimals. Values outside 32 bits are wrapped
 * the way the unsigned number would be.
 */
export function argbToCss(color: Color): string {
  const value = color >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  }
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** A colour given either as an ARGB number or as CSS text, in CSS form. */
export function cssColor(color: Color | string): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}
