// Small helpers for writing SVG artwork as strings.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const MATERIAL_DIR = dirname(require.resolve('@material-design-icons/svg/package.json'));

export const ACCENT = '#1877F2';

/** The inner markup of a Material Symbol glyph (24 x 24 grid). */
export function material(name, style = 'round') {
  const text = readFileSync(join(MATERIAL_DIR, style, `${name}.svg`), 'utf8');
  const m = /^<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(text.trim());
  if (!m) throw new Error(`unexpected glyph file ${style}/${name}.svg`);
  return m[1];
}

/** A complete SVG document of the given pixel size over a viewBox. */
export function svg(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${viewBox}">${body}</svg>`
  );
}

/** A glyph on the 24-unit grid, placed at (x, y) with the given scale and colour. */
export function place(markup, { x = 0, y = 0, scale = 1, fill = '#000' } = {}) {
  return `<g fill="${fill}" transform="translate(${x} ${y}) scale(${scale})">${markup}</g>`;
}

/** A single-colour icon of size px built from one Material glyph. */
export function glyphIcon(name, size, fill = ACCENT, style = 'round') {
  return svg(size, size, place(material(name, style), { fill }), '0 0 24 24');
}
