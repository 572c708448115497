/** The page's theme colour: what the browser and an installed app paint the status bar with. */
export function setThemeColor(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}

/** The status bar of most screens: white with dark icons. */
export const WHITE_STATUS_BAR = '#ffffff';
