// Every asset file the app refers to, relative to public/, with the pixel size of raster
// files. build-assets.mjs produces exactly these files and assets.test.ts checks them.

export const STICKER_COUNT = 276;

/** Languages whose flag the language pickers show, with the flag-icons country code. */
export const FLAGS = [
  ['en_US', 'us'],
  ['fil_PH', 'ph'],
  ['pt_BR', 'br'],
  ['th_TH', 'th'],
  ['fr_FR', 'fr'],
  ['de_DE', 'de'],
  ['vi_VN', 'vn'],
];

const ILLUSTRATION = [1080, 1440];

/** Raster files: [path, width, height]. */
const RASTER = [
  // Delivery marks, drawn 14 wide.
  ['assets/images/ic_sending.png', 48, 48],
  ['assets/images/ic_sent.png', 48, 48],
  ['assets/images/ic_receive.png', 48, 48],
  // Call records, drawn at 20 to 32.
  ['assets/images/ic_voice_call_out.png', 96, 96],
  ['assets/images/ic_voice_call_receive.png', 96, 96],
  ['assets/images/ic_voice_call_missed.png', 96, 96],
  ['assets/images/ic_video_call_out.png', 96, 96],
  ['assets/images/ic_video_call_receive.png', 96, 96],
  ['assets/images/ic_video_call_missed.png', 96, 96],
  // Bars and buttons.
  ['assets/images/ic_video_call.png', 150, 150],
  ['assets/images/ic_video_call_turn_off.png', 120, 120],
  ['assets/images/ic_chat.png', 96, 96],
  ['assets/images/ic_people.png', 96, 96],
  ['assets/images/ic_story.png', 96, 96],
  ['assets/images/ic_back.png', 120, 120],
  ['assets/images/ic_phone.png', 120, 120],
  ['assets/images/ic_info.png', 120, 120],
  ['assets/images/ic_more_action_input.png', 120, 120],
  ['assets/images/nav_next.png', 120, 120],
  ['assets/images/ic_camera.png', 144, 144],
  ['assets/images/ic_pick_image.png', 144, 144],
  ['assets/images/ic_micro.png', 120, 120],
  ['assets/images/ic_reaction.png', 96, 96],
  ['assets/images/ic_like.png', 96, 96],
  ['assets/images/ic_send.png', 96, 96],
  ['assets/images/verified.png', 96, 96],
  // Pictures.
  ['assets/images/coming_soon.png', 180, 60],
  ['assets/images/rate_icon.png', 240, 240],
  ['assets/images/loading_holder.png', 300, 300],
  ['assets/images/ic_avatar.png', 480, 480],
  ['assets/images/ic_app.png', 512, 512],
  ['assets/images/img_3.png', ...ILLUSTRATION],
  ['assets/images/img_2.png', ...ILLUSTRATION],
  ['assets/images/ic_1.png', ...ILLUSTRATION],
  // Call screen icons.
  ['assets/icons/ic_effects.webp', 120, 120],
  ['assets/icons/ic_lighting.webp', 120, 120],
  ['assets/icons/ic_touch_up.webp', 120, 120],
  ['assets/icons/ic_calling_message.webp', 120, 120],
  // Stickers.
  ...Array.from({ length: STICKER_COUNT }, (_, i) => [`assets/stickers/z${i + 1}.png`, 256, 256]),
  // Launcher icons.
  ['icons/icon-192.png', 192, 192],
  ['icons/icon-512.png', 512, 512],
  ['icons/maskable-512.png', 512, 512],
];

/** @type {ReadonlyArray<{ path: string, width?: number, height?: number }>} */
export const ASSETS = Object.freeze([
  ...RASTER.map(([path, width, height]) => ({ path, width, height })),
  ...FLAGS.map(([tag]) => ({ path: `assets/icons/${tag.toLowerCase()}.svg` })),
  { path: 'assets/sounds/receive_call.mp3' },
  { path: 'assets/sounds/message_sent.mp3' },
  { path: 'assets/sounds/message_received.mp3' },
  { path: 'favicon.svg' },
]);

/** Folders whose whole content is generated (nothing else may live there). */
export const GENERATED_DIRS = [
  'assets/images',
  'assets/icons',
  'assets/stickers',
  'assets/sounds',
  'icons',
];
