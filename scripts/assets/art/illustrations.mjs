// Onboarding illustrations, flat style, 1080 x 1440 (3:4). Everything important stays in the
// middle two thirds of the width because the pages crop the picture to fill their box.

import { ACCENT, material, place, svg } from './svg.mjs';

const W = 1080;
const H = 1440;
const INK = '#1C1E21';
const MUTED = '#A8AEB8';
const FRIEND_BUBBLE = '#E9EBEF';

function background(top, bottom, blobs) {
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>` +
    '</linearGradient></defs>' +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    blobs
      .map(
        ([cx, cy, r, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="${o}"/>`,
      )
      .join('')
  );
}

/** A phone body with its screen; returns the markup and the screen rectangle. */
function phone(x, y, w, h, screenFill = '#FFFFFF') {
  const inset = 18;
  const screen = { x: x + inset, y: y + inset, w: w - 2 * inset, h: h - 2 * inset };
  const body =
    `<rect x="${x + 14}" y="${y + 26}" width="${w}" height="${h}" rx="66" fill="#0B2A5B" opacity="0.12"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="66" fill="${INK}"/>` +
    `<rect x="${screen.x}" y="${screen.y}" width="${screen.w}" height="${screen.h}" rx="50" fill="${screenFill}"/>` +
    `<rect x="${x + w / 2 - 60}" y="${y + 34}" width="120" height="26" rx="13" fill="${INK}"/>`;
  return { body, screen };
}

/** A round portrait: a coloured disc with a lighter head-and-shoulders silhouette. */
function portrait(cx, cy, r, disc, figure, id) {
  return (
    `<clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>` +
    `<g clip-path="url(#${id})"><circle cx="${cx}" cy="${cy}" r="${r}" fill="${disc}"/>` +
    `<circle cx="${cx}" cy="${cy - r * 0.2}" r="${r * 0.36}" fill="${figure}"/>` +
    `<ellipse cx="${cx}" cy="${cy + r * 0.86}" rx="${r * 0.72}" ry="${r * 0.56}" fill="${figure}"/></g>`
  );
}

function bar(x, y, w, h, fill, opacity = 1) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}" opacity="${opacity}"/>`;
}

/** A chat bubble with one or two lines of placeholder text. */
function bubble(x, y, w, lines, mine) {
  const h = lines === 1 ? 68 : 108;
  const fill = mine ? ACCENT : FRIEND_BUBBLE;
  const text = mine ? '#FFFFFF' : '#8C939D';
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="34" fill="${fill}"/>`;
  out += bar(x + 28, y + 27, w - 70, 14, text, mine ? 0.85 : 1);
  if (lines === 2) out += bar(x + 28, y + 63, (w - 56) * 0.6, 14, text, mine ? 0.85 : 1);
  return { body: out, h };
}

function chatHeader(s, avatarFill, figureFill) {
  const y = s.y + 80;
  return (
    place(material('arrow_back_ios_new'), { x: s.x + 22, y: y + 4, scale: 1.6, fill: ACCENT }) +
    portrait(s.x + 104, y + 24, 32, avatarFill, figureFill, 'hdr') +
    `<circle cx="${s.x + 128}" cy="${y + 48}" r="10" fill="#31CC46" stroke="#fff" stroke-width="4"/>` +
    bar(s.x + 150, y + 6, 160, 18, INK) +
    bar(s.x + 150, y + 34, 100, 13, MUTED) +
    place(material('call'), { x: s.x + s.w - 140, y: y + 2, scale: 1.75, fill: ACCENT }) +
    place(material('videocam'), { x: s.x + s.w - 80, y: y + 2, scale: 1.75, fill: ACCENT }) +
    `<rect x="${s.x}" y="${y + 78}" width="${s.w}" height="2" fill="#EEF0F3"/>`
  );
}

function inputBar(s) {
  const y = s.y + s.h - 96;
  return (
    place(material('add_circle'), { x: s.x + 22, y, scale: 1.7, fill: ACCENT }) +
    place(material('photo_camera'), { x: s.x + 76, y, scale: 1.7, fill: ACCENT }) +
    `<rect x="${s.x + 140}" y="${y - 4}" width="${s.w - 230}" height="50" rx="25" fill="#F0F2F5"/>` +
    bar(s.x + 164, y + 15, 110, 14, '#C4C9D0') +
    place(material('thumb_up'), { x: s.x + s.w - 70, y, scale: 1.7, fill: ACCENT })
  );
}

function typingBubble(x, y) {
  return (
    `<rect x="${x}" y="${y}" width="120" height="64" rx="32" fill="${FRIEND_BUBBLE}"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<circle cx="${x + 34 + i * 26}" cy="${y + 32}" r="9" fill="#9AA1AB" opacity="${1 - i * 0.25}"/>`,
      )
      .join('')
  );
}

function badge(cx, cy, r, fill, glyph, glyphFill = '#FFFFFF', shadow = true) {
  const s = (r * 1.1) / 24;
  return (
    (shadow
      ? `<circle cx="${cx + 6}" cy="${cy + 12}" r="${r}" fill="#0B2A5B" opacity="0.10"/>`
      : '') +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>` +
    place(material(glyph), { x: cx - 12 * s, y: cy - 12 * s, scale: s, fill: glyphFill })
  );
}

function sparkle(cx, cy, r, fill, opacity = 1) {
  const k = r * 0.22;
  return (
    `<path d="M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}` +
    `Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z" fill="${fill}" opacity="${opacity}"/>`
  );
}

/** A realistic staged conversation on a phone. */
export function conversationIllustration() {
  const p = phone(250, 150, 580, 1140);
  const s = p.screen;
  const left = s.x + 74;
  const right = s.x + s.w - 24;
  let chat = '';
  let y = s.y + 200;
  const rows = [
    [false, 290, 1],
    [false, 220, 1],
    [true, 300, 1],
    [true, 360, 2],
    null,
    [false, 340, 2, 'react'],
    [true, 250, 1],
  ];
  const placed = [];
  for (const row of rows) {
    if (!row) {
      chat += bar(s.x + s.w / 2 - 70, y + 8, 140, 14, '#C9CED6');
      y += 56;
      continue;
    }
    const [mine, w, lines, react] = row;
    const x = mine ? right - w : left;
    const b = bubble(x, y, w, lines, mine);
    placed.push({ x, y, w, h: b.h });
    chat += b.body;
    y += b.h + (react ? 40 : 14);
  }
  // The friend's avatar beside the last friend message, with a reaction on that message,
  // and the delivery mark after our last one.
  const friend = placed[placed.length - 2];
  const mine = placed[placed.length - 1];
  chat += portrait(s.x + 38, friend.y + friend.h - 24, 24, '#FFB74D', '#FFE0B2', 'msg');
  const rx = friend.x + friend.w - 18;
  const ry = friend.y + friend.h + 2;
  chat +=
    `<circle cx="${rx}" cy="${ry}" r="24" fill="#fff" stroke="#EEF0F3" stroke-width="3"/>` +
    place(material('favorite'), { x: rx - 15, y: ry - 15, scale: 30 / 24, fill: '#F0304E' });
  chat += `<circle cx="${right + 4}" cy="${mine.y + mine.h - 6}" r="9" fill="${ACCENT}"/>`;
  chat += typingBubble(left, y + 26);
  const body =
    background('#EEF5FF', '#CFE2FF', [
      [120, 220, 140, 0.5],
      [980, 1240, 200, 0.45],
      [940, 160, 70, 0.6],
    ]) +
    p.body +
    chatHeader(s, '#FFB74D', '#FFE0B2') +
    chat +
    inputBar(s) +
    badge(890, 420, 74, '#FFFFFF', 'favorite', '#F0304E') +
    badge(180, 980, 70, ACCENT, 'thumb_up') +
    badge(900, 1060, 58, '#31CC46', 'check') +
    sparkle(160, 560, 34, '#FFFFFF') +
    sparkle(930, 760, 24, '#FFFFFF') +
    sparkle(210, 1270, 26, ACCENT, 0.5);
  return svg(W, H, body);
}

function dashedArrow(d, color) {
  return (
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="10" stroke-linecap="round" ` +
    'stroke-dasharray="2 26"/>'
  );
}

/** Both sides of the conversation, each controlled by the user. */
export function bothSidesIllustration() {
  const p = phone(290, 190, 500, 1040);
  const s = p.screen;
  const left = s.x + 28;
  const right = s.x + s.w - 28;
  let chat = '';
  let y = s.y + 190;
  const rows = [
    [false, 280, 1],
    [true, 260, 1],
    [false, 320, 2],
    [true, 300, 2],
    [false, 200, 1],
    [true, 330, 1],
  ];
  for (const [mine, w, lines] of rows) {
    const b = bubble(mine ? right - w : left, y, w, lines, mine);
    chat += b.body;
    y += b.h + 22;
  }
  const body =
    background('#F3EEFF', '#D9E6FF', [
      [940, 200, 160, 0.5],
      [110, 1250, 180, 0.45],
    ]) +
    dashedArrow('M232 470C240 250 420 120 620 130', '#8E7CF0') +
    dashedArrow('M848 970C840 1190 660 1320 460 1310', '#1FA39A') +
    p.body +
    chatHeader(s, '#80CBC4', '#E0F2F1') +
    chat +
    inputBar(s) +
    portrait(220, 600, 124, '#FFB74D', '#FFF3E0', 'a') +
    `<circle cx="220" cy="600" r="124" fill="none" stroke="#fff" stroke-width="12"/>` +
    badge(300, 700, 42, '#8E7CF0', 'edit') +
    portrait(860, 840, 124, '#4DB6AC', '#E0F2F1', 'b') +
    `<circle cx="860" cy="840" r="124" fill="none" stroke="#fff" stroke-width="12"/>` +
    badge(940, 940, 42, '#1FA39A', 'edit') +
    badge(880, 330, 60, ACCENT, 'swap_horiz') +
    sparkle(140, 300, 30, '#FFFFFF') +
    sparkle(960, 1180, 30, '#FFFFFF') +
    sparkle(150, 1030, 22, '#8E7CF0', 0.6);
  return svg(W, H, body);
}

/** A laughing face, our own drawing. */
function laughingFace(cx, cy, r) {
  const u = r / 100;
  const at = (dx, dy) => `${(cx + dx * u).toFixed(1)} ${(cy + dy * u).toFixed(1)}`;
  return (
    `<circle cx="${cx + 8 * u}" cy="${cy + 16 * u}" r="${r}" fill="#0B2A5B" opacity="0.10"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFC83D"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.9}" fill="#FFD45C"/>` +
    // Squeezed eyes.
    `<path d="M${at(-58, -28)}L${at(-26, -12)}L${at(-58, 2)}" fill="none" stroke="#5B3A00" stroke-width="${11 * u}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M${at(58, -28)}L${at(26, -12)}L${at(58, 2)}" fill="none" stroke="#5B3A00" stroke-width="${11 * u}" stroke-linecap="round" stroke-linejoin="round"/>` +
    // Open mouth with tongue.
    `<path d="M${at(-56, 18)}Q${at(0, 34)} ${at(56, 18)}Q${at(50, 84)} ${at(0, 86)}Q${at(-50, 84)} ${at(-56, 18)}Z" fill="#5B2A00"/>` +
    `<path d="M${at(-30, 70)}Q${at(0, 46)} ${at(30, 70)}Q${at(0, 90)} ${at(-30, 70)}Z" fill="#FF6F7D"/>` +
    `<path d="M${at(-50, 22)}Q${at(0, 36)} ${at(50, 22)}L${at(46, 34)}Q${at(0, 46)} ${at(-46, 34)}Z" fill="#FFFFFF"/>` +
    // Tears.
    `<path d="M${at(-84, -6)}q${-22 * u} ${30 * u} 0 ${44 * u}q${22 * u} ${-14 * u} 0 ${-44 * u}Z" fill="#4FC3F7"/>` +
    `<path d="M${at(84, -6)}q${22 * u} ${30 * u} 0 ${44 * u}q${-22 * u} ${-14 * u} 0 ${-44 * u}Z" fill="#4FC3F7"/>`
  );
}

function ringWaves(cx, cy, color) {
  return [120, 170, 220]
    .map(
      (r, i) =>
        `<path d="M${cx - r * 0.7} ${cy - r * 0.7}A${r} ${r} 0 0 1 ${cx + r * 0.7} ${cy - r * 0.7}" ` +
        `fill="none" stroke="${color}" stroke-width="14" stroke-linecap="round" opacity="${0.7 - i * 0.2}"/>`,
    )
    .join('');
}

/** A friend's phone ringing with a staged incoming call. */
export function prankCallIllustration() {
  const p = phone(290, 230, 500, 1040, 'url(#call)');
  const s = p.screen;
  const cx = s.x + s.w / 2;
  const buttonsY = s.y + s.h - 170;
  const body =
    background('#FFF4E5', '#FFDDE6', [
      [140, 240, 150, 0.55],
      [960, 1200, 190, 0.5],
    ]) +
    '<defs><linearGradient id="call" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#2E3440"/><stop offset="1" stop-color="#10131A"/>' +
    '</linearGradient></defs>' +
    ringWaves(540, 250, ACCENT) +
    p.body +
    portrait(cx, s.y + 250, 96, '#9575CD', '#EDE7F6', 'caller') +
    bar(cx - 110, s.y + 390, 220, 26, '#FFFFFF') +
    bar(cx - 150, s.y + 436, 300, 16, '#FFFFFF', 0.45) +
    badge(cx, s.y + 620, 34, '#3A3F4B', 'sms', '#FFFFFF', false) +
    badge(cx - 130, buttonsY, 56, '#F0304E', 'call_end', '#FFFFFF', false) +
    badge(cx + 130, buttonsY, 56, '#31CC46', 'call', '#FFFFFF', false) +
    laughingFace(196, 1236, 116) +
    badge(880, 560, 64, '#FFFFFF', 'videocam', ACCENT) +
    sparkle(870, 860, 34, '#FF8A65') +
    sparkle(170, 700, 26, '#FFB300') +
    sparkle(930, 330, 22, '#F0304E', 0.7) +
    '<rect x="150" y="470" width="26" height="12" rx="6" fill="#F0304E" transform="rotate(-30 163 476)"/>' +
    '<rect x="920" y="720" width="26" height="12" rx="6" fill="#31CC46" transform="rotate(25 933 726)"/>' +
    '<rect x="860" y="1340" width="26" height="12" rx="6" fill="#8E7CF0" transform="rotate(-15 873 1346)"/>';
  return svg(W, H, body);
}
