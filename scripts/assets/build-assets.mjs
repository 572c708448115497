// Regenerates every app asset under public/ from our own artwork (art/) and the installed
// artwork packages. The output is deterministic: running it twice gives identical files.
//
//   npm run assets

import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ICON_ART } from './art/icons.mjs';
import {
  bothSidesIllustration,
  conversationIllustration,
  prankCallIllustration,
} from './art/illustrations.mjs';
import { appIconSvg, markSvg } from './art/mark.mjs';
import { ASSETS, FLAGS, GENERATED_DIRS, STICKER_COUNT } from './manifest.mjs';
import { synthesizeReceivedSound, synthesizeSentSound } from './messageSounds.mjs';
import { BITRATE_KBPS, SAMPLE_RATE, encodeMp3, synthesizeRingtone } from './ringtone.mjs';
import { STICKERS } from './stickers.mjs';
import { encodeWebpLossless } from './webp.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PUBLIC = join(ROOT, 'public');

const packageDir = (name) => join(ROOT, 'node_modules', ...name.split('/'));
const packageJson = (name) =>
  JSON.parse(readFileSync(join(packageDir(name), 'package.json'), 'utf8'));

function render(svgText) {
  return new Resvg(svgText, { font: { loadSystemFonts: false } }).render();
}

/** Straight-alpha RGBA from resvg's premultiplied pixels. */
function unpremultiply(pixels) {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3];
    if (a === 0) continue;
    out[i + 3] = a;
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((pixels[i + c] * 255) / a));
  }
  return out;
}

function encode(path, svgText) {
  const image = render(svgText);
  if (path.endsWith('.webp')) {
    return encodeWebpLossless(unpremultiply(image.pixels), image.width, image.height);
  }
  return image.asPng();
}

function stickerSvg(icons, name, size) {
  const icon = icons.icons[name];
  if (!icon) throw new Error(`sticker emoji ${name} is missing from the emoji set`);
  const w = icon.width ?? icons.width ?? 32;
  const h = icon.height ?? icons.height ?? 32;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${w} ${h}">${icon.body}</svg>`
  );
}

/** path (relative to public/) -> () => file contents */
function recipes() {
  const out = new Map();
  const sizeOf = new Map(ASSETS.map((a) => [a.path, a]));
  const raster = (path, makeSvg) => {
    const entry = sizeOf.get(path);
    if (!entry?.width || !entry.height) throw new Error(`${path} has no size in the manifest`);
    out.set(path, () => encode(path, makeSvg(entry.width, entry.height)));
  };

  for (const [file, art] of Object.entries(ICON_ART)) {
    const folder = file.endsWith('.webp') ? 'assets/icons' : 'assets/images';
    raster(`${folder}/${file}`, art);
  }
  raster('assets/images/ic_app.png', (w) => markSvg(w));
  raster('assets/images/img_3.png', conversationIllustration);
  raster('assets/images/img_2.png', bothSidesIllustration);
  raster('assets/images/ic_1.png', prankCallIllustration);
  raster('icons/icon-192.png', (w) => appIconSvg(w));
  raster('icons/icon-512.png', (w) => appIconSvg(w));
  raster('icons/maskable-512.png', (w) => appIconSvg(w, { maskable: true }));
  out.set('favicon.svg', () => appIconSvg(64) + '\n');

  const emoji = JSON.parse(
    readFileSync(join(packageDir('@iconify-json/fluent-emoji-flat'), 'icons.json'), 'utf8'),
  );
  if (STICKERS.length !== STICKER_COUNT) {
    throw new Error(`sticker list has ${STICKERS.length} entries, expected ${STICKER_COUNT}`);
  }
  STICKERS.forEach((name, i) => {
    raster(`assets/stickers/z${i + 1}.png`, (w) => stickerSvg(emoji, name, w));
  });

  const flagDir = join(packageDir('flag-icons'), 'flags', '1x1');
  for (const [tag, country] of FLAGS) {
    out.set(`assets/icons/${tag.toLowerCase()}.svg`, () =>
      readFileSync(join(flagDir, `${country}.svg`)),
    );
  }

  out.set('assets/sounds/receive_call.mp3', () => encodeMp3(synthesizeRingtone()));
  out.set('assets/sounds/message_sent.mp3', () => encodeMp3(synthesizeSentSound()));
  out.set('assets/sounds/message_received.mp3', () => encodeMp3(synthesizeReceivedSound()));
  return out;
}

function pngSize(buf) {
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

function webpSize(buf) {
  const bits = buf.readUInt32LE(21);
  return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
}

function licenses() {
  const ver = (name) => packageJson(name).version;
  const stickerRows = [];
  for (let i = 0; i < STICKERS.length; i += 6) {
    const names = STICKERS.slice(i, i + 6);
    stickerRows.push(`- z${i + 1}–z${i + names.length}: ${names.join(', ')}`);
  }
  const flagFiles = FLAGS.map(([tag, c]) => `${tag.toLowerCase()}.svg (${c})`).join(', ');
  return `# Asset licences

Files under \`public/assets/\`, \`public/icons/\` and \`public/favicon.svg\` are generated by
\`npm run assets\` (\`scripts/assets/build-assets.mjs\`). Third-party artwork in them:

## Fluent Emoji (flat) — via @iconify-json/fluent-emoji-flat ${ver('@iconify-json/fluent-emoji-flat')}

- Licence: MIT
- Copyright (c) Microsoft Corporation
- Files: \`assets/stickers/z1.png\` … \`assets/stickers/z${STICKER_COUNT}.png\`, rendered at
  256 × 256 from these emoji, in order:

${stickerRows.join('\n')}

## Material Design icons — via @material-design-icons/svg ${ver('@material-design-icons/svg')}

- Licence: Apache License 2.0 (full text in the package's \`LICENSE\` file)
- Copyright Google LLC
- Glyphs recoloured, scaled and combined with our own shapes in: \`assets/images/ic_voice_call_*.png\`,
  \`assets/images/ic_video_call*.png\`, \`ic_chat.png\`, \`ic_people.png\`, \`ic_story.png\`,
  \`ic_back.png\`, \`ic_phone.png\`, \`ic_info.png\`, \`ic_more_action_input.png\`,
  \`nav_next.png\`, \`ic_camera.png\`, \`ic_pick_image.png\`, \`ic_micro.png\`,
  \`ic_reaction.png\`, \`ic_like.png\`, \`ic_send.png\`, \`verified.png\`,
  \`loading_holder.png\` (all in \`assets/images/\`); \`assets/icons/ic_effects.webp\`,
  \`ic_lighting.webp\`, \`ic_touch_up.webp\`, \`ic_calling_message.webp\`; and small
  interface glyphs inside the onboarding pictures \`assets/images/img_3.png\`, \`img_2.png\`,
  \`ic_1.png\`.

## flag-icons ${ver('flag-icons')}

- Licence: MIT
- Copyright (c) 2013 Panayiotis Lipiridis
- Files: \`assets/icons/\` ${flagFiles}, copied unchanged from \`flags/1x1/\`.

## Our own work

Everything else is our own work: the delivery marks (\`ic_sending.png\`, \`ic_sent.png\`,
\`ic_receive.png\`), the call-direction compositions, \`coming_soon.png\` (with its own
stroked lettering), \`rate_icon.png\`, \`ic_avatar.png\`, the app mark (\`ic_app.png\`,
\`public/icons/*.png\`, \`public/favicon.svg\`), the onboarding illustrations, and the
ringtone \`assets/sounds/receive_call.mp3\` and the message sounds
\`assets/sounds/message_sent.mp3\` and \`message_received.mp3\` (all synthesised,
${SAMPLE_RATE} Hz mono, ${BITRATE_KBPS} kbit/s).

## Build tools (not shipped)

- @resvg/resvg-js ${ver('@resvg/resvg-js')} (MPL-2.0) renders the SVG artwork to PNG.
- @breezystack/lamejs ${ver('@breezystack/lamejs')} (LGPL-3.0, a JavaScript port of LAME)
  encodes the ringtone and the message sounds.
- WebP files are written by our own lossless encoder (\`scripts/assets/webp.mjs\`).
`;
}

function main() {
  const made = recipes();
  const wanted = new Set(ASSETS.map((a) => a.path));
  for (const path of made.keys()) {
    if (!wanted.has(path)) throw new Error(`${path} is made but not listed in the manifest`);
  }
  for (const path of wanted) {
    if (!made.has(path)) throw new Error(`${path} is listed in the manifest but has no recipe`);
  }

  for (const dir of GENERATED_DIRS) rmSync(join(PUBLIC, dir), { recursive: true, force: true });
  for (const asset of ASSETS) {
    const data = made.get(asset.path)();
    if (asset.width) {
      const size = asset.path.endsWith('.webp') ? webpSize(data) : pngSize(data);
      if (size.width !== asset.width || size.height !== asset.height) {
        throw new Error(
          `${asset.path}: rendered ${size.width}x${size.height}, expected ${asset.width}x${asset.height}`,
        );
      }
    }
    const target = join(PUBLIC, ...asset.path.split(posix.sep));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
  }
  writeFileSync(join(PUBLIC, 'assets', 'LICENSES.md'), licenses());

  const count = (dir) => readdirSync(join(PUBLIC, dir)).length;
  const summary = GENERATED_DIRS.map((d) => `${d}: ${count(d)}`).join(', ');
  console.log(`assets written (${ASSETS.length} files; ${summary})`);
}

main();
