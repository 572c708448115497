/** Colours are unsigned 32-bit ARGB numbers, written as "#aarrggbb". */

function toHex(color: number): string {
  return '#' + (color >>> 0).toString(16).padStart(8, '0');
}

/**
 * Reads "#rrggbb", "rrggbb", "#aarrggbb" or "aarrggbb" (any letter case). A
 * text of 6 or 7 characters has no alpha and is made opaque. Throws an Error
 * for a text that is not 1 to 8 hexadecimal digits after the "#" is removed.
 */
function fromHex(text: string): number {
  const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) {
    throw new Error(`"${text}" is not a hexadecimal colour`);
  }
  return Number.parseInt(digits, 16) >>> 0;
}

export const ColorX = Object.freeze({ toHex, fromHex });
