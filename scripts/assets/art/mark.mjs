// The Velmora mark: two overlapping speech bubbles, the front one carrying three typing
// dots. Drawn on a 512 x 512 grid.

import { ACCENT, svg } from './svg.mjs';

const FRONT =
  '<rect x="46" y="180" width="322" height="236" rx="118"/>' +
  '<path d="M90 356c-6 40-20 72-40 100 44-4 88-22 124-52z"/>';
const BACK =
  '<rect x="226" y="60" width="250" height="210" rx="105"/>' +
  '<path d="M440 222c6 36 18 64 38 90-44-2-84-18-116-46z"/>';
const DOTS = [137, 207, 277].map((cx) => `<circle cx="${cx}" cy="298" r="23"/>`).join('');

/** The mark's shapes: the back bubble is cut away around the front one. */
function markShapes({ front, back, dots, backOpacity = 1, id = 'cut' }) {
  return (
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">` +
    '<rect width="512" height="512" fill="#fff"/>' +
    `<g fill="#000" stroke="#000" stroke-width="36" stroke-linejoin="round">${FRONT}</g></mask>` +
    `<g fill="${back}" opacity="${backOpacity}" mask="url(#${id})">${BACK}</g>` +
    `<g fill="${front}">${FRONT}</g>` +
    `<g fill="${dots}">${DOTS}</g>`
  );
}

/** The mark alone, accent blue on transparency. */
export function markSvg(size) {
  return svg(
    size,
    size,
    markShapes({ front: ACCENT, back: '#8DBBFA', dots: '#FFFFFF' }),
    '0 0 512 512',
  );
}

/**
 * The launcher icon: the mark in white on a blue tile. The maskable variant fills the whole
 * square and keeps the mark inside the central safe circle.
 */
export function appIconSvg(size, { maskable = false } = {}) {
  const scale = maskable ? 0.7 : 0.8;
  const tile = maskable
    ? '<rect width="512" height="512" fill="url(#bg)"/>'
    : '<rect width="512" height="512" rx="112" fill="url(#bg)"/>';
  const body =
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#2A8BFF"/><stop offset="1" stop-color="#1465D8"/>' +
    '</linearGradient></defs>' +
    tile +
    `<g transform="translate(256 256) scale(${scale}) translate(-262 -258)">` +
    markShapes({ front: '#FFFFFF', back: '#FFFFFF', dots: ACCENT, backOpacity: 0.55 }) +
    '</g>';
  return svg(size, size, body, '0 0 512 512');
}
