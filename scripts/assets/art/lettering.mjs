// A tiny stroked sans-serif alphabet (only the capitals our badges use), so text in
// artwork renders the same everywhere without depending on installed fonts.
// Letters are drawn in a cell 14 units high; each entry gives the cell width and the path.

const GLYPHS = {
  C: [10, 'M9 3.2C7.9 1.8 6.6 1 5.1 1 2.6 1 1 3.7 1 7s1.6 6 4.1 6c1.5 0 2.8-.8 3.9-2.2'],
  G: [10, 'M9 3.2C7.9 1.8 6.6 1 5.1 1 2.6 1 1 3.7 1 7s1.6 6 4.1 6C7.3 13 9 11.6 9 9.2V7.6H5.8'],
  I: [2, 'M1 1v12'],
  M: [11, 'M1 13V1l4.5 8L10 1v12'],
  N: [10, 'M1 13V1l8 12V1'],
  O: [10, 'M5 1C2.6 1 1 3.7 1 7s1.6 6 4 6 4-2.7 4-6-1.6-6-4-6Z'],
  S: [
    10,
    'M8.6 3.1C8 1.8 6.8 1 5 1 3 1 1.5 2.1 1.5 3.8c0 3.8 7.3 2.4 7.3 6.4 0 1.8-1.6 2.8-3.8 2.8-1.9 0-3.2-.8-3.8-2.2',
  ],
  ' ': [3, ''],
};
const CELL_HEIGHT = 14;
const TRACKING = 2.2;

/**
 * Stroke paths for the text, scaled to the cap height. Returns the markup (to be placed in a
 * group with stroke settings), its width and its height.
 */
export function lettering(text, { capHeight, stroke }) {
  const scale = capHeight / CELL_HEIGHT;
  let x = 0;
  const parts = [];
  for (const ch of text) {
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    const [width, d] = glyph;
    if (d) parts.push(`<path transform="translate(${x.toFixed(3)} 0)" d="${d}"/>`);
    x += width + TRACKING;
  }
  const width = (x - TRACKING) * scale;
  const body =
    `<g transform="scale(${scale.toFixed(5)})" stroke-width="${(stroke / scale).toFixed(3)}">` +
    `${parts.join('')}</g>`;
  return { body, width, height: capHeight };
}
