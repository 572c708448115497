// Icon artwork. Icons that the app tints are single-colour shapes on transparency (drawn in
// the accent blue so they also look right untinted); details such as the check of a
// delivery mark are cut out of the shape rather than painted white, so tinting keeps them.

import { lettering } from './lettering.mjs';
import { ACCENT, glyphIcon, material, place, svg } from './svg.mjs';

const WHITE = '#FFFFFF';

/** Delivery marks of a message: hollow (sending), outlined check (sent), solid (received). */
function deliveryMark(kind, size) {
  const ring = `<circle cx="12" cy="12" r="9.4" fill="none" stroke="${ACCENT}" stroke-width="2.2"/>`;
  const check = 'M7.2 12.3 10.6 15.6 16.8 9.1';
  let body;
  if (kind === 'sending') {
    body = ring;
  } else if (kind === 'sent') {
    body =
      ring +
      `<path d="${check}" fill="none" stroke="${ACCENT}" stroke-width="2.2" ` +
      'stroke-linecap="round" stroke-linejoin="round"/>';
  } else {
    body =
      '<mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">' +
      '<rect width="24" height="24" fill="#fff"/>' +
      `<path d="${check}" fill="none" stroke="#000" stroke-width="2.4" ` +
      'stroke-linecap="round" stroke-linejoin="round"/></mask>' +
      `<circle cx="12" cy="12" r="10.5" fill="${ACCENT}" mask="url(#m)"/>`;
  }
  return svg(size, size, body, '0 0 24 24');
}

const ARROWS = { out: 'call_made', receive: 'call_received', missed: 'call_missed' };

/**
 * A call-record icon: a handset or a video camera with a small direction arrow in the top
 * right corner.
 */
function callIcon(medium, direction, size) {
  const arrow = place(material(ARROWS[direction]), { x: 12.6, y: -0.6, scale: 0.52, fill: ACCENT });
  const main =
    medium === 'voice'
      ? place(material('call'), { x: 0, y: 2.6, scale: 0.86, fill: ACCENT })
      : place(material('videocam'), { x: -0.4, y: 4.6, scale: 0.86, fill: ACCENT });
  return svg(size, size, main + arrow, '0 0 24 24');
}

/** A white glyph on a translucent dark disc, for icons laid over video. */
function overlayIcon(name, size, disc = 'rgba(0,0,0,0.38)') {
  const body =
    `<circle cx="12" cy="12" r="12" fill="${disc}"/>` +
    place(material(name), { x: 5, y: 5, scale: 14 / 24, fill: WHITE });
  return svg(size, size, body, '0 0 24 24');
}

/** The "coming soon" badge: white capitals on a coral pill. */
function comingSoon(width, height) {
  const unit = lettering('COMING SOON', { capHeight: 1, stroke: 0.2 });
  const capHeight = Math.min(height * 0.34, (width * 0.78) / unit.width);
  const text = lettering('COMING SOON', { capHeight, stroke: capHeight * 0.2 });
  const x = (width - text.width) / 2;
  const y = (height - text.height) / 2;
  const body =
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#FF7A45"/><stop offset="1" stop-color="#F5435A"/>' +
    '</linearGradient></defs>' +
    `<rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#g)"/>` +
    `<g transform="translate(${x.toFixed(2)} ${y.toFixed(2)})" fill="none" stroke="${WHITE}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${text.body}</g>`;
  return svg(width, height, body);
}

/** A smiling golden star on a pale blue disc, above the rating question. */
function rateIcon(size) {
  const star = 'M50 14 61 37 86 40 67.5 57.5 72.5 82.5 50 70 27.5 82.5 32.5 57.5 14 40 39 37Z';
  const body =
    '<circle cx="50" cy="50" r="48" fill="#E7F0FE"/>' +
    '<circle cx="50" cy="50" r="40" fill="#D3E3FC"/>' +
    `<path d="${star}" fill="#FFC83D" stroke="#FFC83D" stroke-width="7" stroke-linejoin="round"/>` +
    `<path d="${star}" fill="none" stroke="#F7A600" stroke-width="2.2" stroke-linejoin="round" ` +
    'transform="translate(50 52) scale(0.86) translate(-50 -52)" opacity="0.35"/>' +
    '<circle cx="42.5" cy="50" r="3.2" fill="#5B3A00"/><circle cx="57.5" cy="50" r="3.2" fill="#5B3A00"/>' +
    '<path d="M42 58.5c4.6 5 11.4 5 16 0" fill="none" stroke="#5B3A00" stroke-width="3" stroke-linecap="round"/>' +
    '<circle cx="36.5" cy="57" r="3.4" fill="#FF8A65" opacity="0.55"/>' +
    '<circle cx="63.5" cy="57" r="3.4" fill="#FF8A65" opacity="0.55"/>';
  return svg(size, size, body, '0 0 100 100');
}

/** Grey tile with a faint picture glyph, shown while a gallery thumbnail loads. */
function loadingHolder(size) {
  const body =
    '<rect width="24" height="24" fill="#ECEDF0"/>' +
    place(material('image'), { x: 7, y: 7, scale: 10 / 24, fill: '#CDD1D8' });
  return svg(size, size, body, '0 0 24 24');
}

/** Default avatar: a grey person silhouette in a light grey circle. */
function avatar(size) {
  const body =
    '<clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath>' +
    '<g clip-path="url(#c)"><rect width="100" height="100" fill="#E4E6EB"/>' +
    '<circle cx="50" cy="39" r="17" fill="#BCC0C4"/>' +
    '<path d="M14 100c0-22 16-36 36-36s36 14 36 36z" fill="#BCC0C4"/></g>';
  return svg(size, size, body, '0 0 100 100');
}

/**
 * Recipes for the icon files, by file name: each takes the pixel size and returns an SVG
 * document of that size.
 */
export const ICON_ART = {
  'ic_sending.png': (w) => deliveryMark('sending', w),
  'ic_sent.png': (w) => deliveryMark('sent', w),
  'ic_receive.png': (w) => deliveryMark('receive', w),
  'ic_voice_call_out.png': (w) => callIcon('voice', 'out', w),
  'ic_voice_call_receive.png': (w) => callIcon('voice', 'receive', w),
  'ic_voice_call_missed.png': (w) => callIcon('voice', 'missed', w),
  'ic_video_call_out.png': (w) => callIcon('video', 'out', w),
  'ic_video_call_receive.png': (w) => callIcon('video', 'receive', w),
  'ic_video_call_missed.png': (w) => callIcon('video', 'missed', w),
  'ic_video_call.png': (w) => glyphIcon('videocam', w),
  'ic_video_call_turn_off.png': (w) => glyphIcon('videocam_off', w, WHITE),
  'ic_chat.png': (w) => glyphIcon('chat_bubble', w),
  'ic_people.png': (w) => glyphIcon('people', w),
  'ic_story.png': (w) => glyphIcon('web_stories', w),
  'ic_back.png': (w) => glyphIcon('arrow_back', w),
  'ic_phone.png': (w) => glyphIcon('call', w),
  'ic_info.png': (w) => glyphIcon('info', w),
  'ic_more_action_input.png': (w) => glyphIcon('add_circle', w),
  'nav_next.png': (w) => glyphIcon('arrow_forward_ios', w),
  'ic_camera.png': (w) => glyphIcon('photo_camera', w),
  'ic_pick_image.png': (w) => glyphIcon('image', w),
  'ic_micro.png': (w) => glyphIcon('mic', w),
  'ic_reaction.png': (w) => glyphIcon('emoji_emotions', w),
  'ic_like.png': (w) => glyphIcon('thumb_up', w),
  'ic_send.png': (w) => glyphIcon('send', w),
  'verified.png': (w) => glyphIcon('verified', w),
  'coming_soon.png': (w, h) => comingSoon(w, h),
  'rate_icon.png': (w) => rateIcon(w),
  'loading_holder.png': (w) => loadingHolder(w),
  'ic_avatar.png': (w) => avatar(w),
  'ic_effects.webp': (w) => overlayIcon('auto_awesome', w),
  'ic_lighting.webp': (w) => overlayIcon('light_mode', w),
  'ic_touch_up.webp': (w) => overlayIcon('face_retouching_natural', w),
  'ic_calling_message.webp': (w) => overlayIcon('sms', w, '#3A3B3C'),
};
