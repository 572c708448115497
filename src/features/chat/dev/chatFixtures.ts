import {
  CallState,
  MemberEntity,
  MessageEntity,
  MessageState,
  MessageType,
  UserStatus,
  type MessageEntityInit,
} from '@/domain';

/** A flat picture as a data address (no file needed). */
function picture(from: string, to: string, label: string, ratio = 1): string {
  const w = 300;
  const h = Math.round(w / ratio);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<text x="50%" y="54%" font-family="sans-serif" font-size="${Math.round(w / 6)}" fill="#fff" ` +
    `text-anchor="middle">${label}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const SHADES: readonly [string, string][] = [
  ['#ff9a8b', '#ff6a88'],
  ['#7f7fd5', '#86a8e7'],
  ['#43cea2', '#185a9d'],
  ['#f7971e', '#ffd200'],
  ['#8e2de2', '#4a00e0'],
  ['#00b09b', '#96c93d'],
  ['#ee0979', '#ff6a00'],
];

const pictures = (count: number): string[] =>
  Array.from({ length: count }, (_, i) => {
    const [from, to] = SHADES[i % SHADES.length]!;
    return picture(from, to, String(i + 1));
  });

function member(id: number, name: string, avatar: string): MemberEntity {
  return new MemberEntity({
    name,
    avatar,
    description: '',
    description1: '',
    id,
    showStory: false,
    userStatus: UserStatus.active,
    isFamousPeople: false,
    isActive: true,
  });
}

export const ME = member(1, 'Me', '');
export const ANN = member(2, 'Ann Lee', picture('#f6d365', '#fda085', 'A'));
export const BOB = member(3, 'Bob Stone', picture('#84fab0', '#8fd3f4', 'B'));
export const CARA = member(4, 'Cara Diaz', picture('#a18cd1', '#fbc2eb', 'C'));

const MINUTE = 60_000;
const DAY = 86_400_000;

type Row = Omit<MessageEntityInit, 'timestamp' | 'conversationId'> & { timestamp?: number };

/** Builds a conversation from rows written oldest first; the list is newest first. */
function conversation(rows: Row[], id: number): MessageEntity[] {
  const start = Date.now() - rows.length * 7 * MINUTE;
  return rows
    .map(
      (row, i) =>
        new MessageEntity({
          ...row,
          timestamp: row.timestamp ?? start + i * 7 * MINUTE,
          conversationId: id,
        }),
    )
    .reverse();
}

function noonToday(hour: number, minute: number): number {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

const text = (sender: MemberEntity, content: string, extra: Partial<Row> = {}): Row => ({
  content,
  messageType: MessageType.text,
  state: MessageState.seen,
  sender,
  ...extra,
});

const of = (sender: MemberEntity, messageType: MessageType, extra: Partial<Row> = {}): Row => ({
  content: '',
  messageType,
  state: MessageState.seen,
  sender,
  ...extra,
});

/** A one-to-one chat holding every kind of message and every delivery state. */
export function oneToOneMessages(): MessageEntity[] {
  const rows: Row[] = [
    of(ME, MessageType.timeDivider, { state: MessageState.none, timestamp: Date.now() - 3 * DAY }),
    text(ANN, 'Hey! Are you coming tonight?'),
    text(ANN, 'We are at the usual place 🍕'),
    text(ANN, 'Bring the photos from the trip', { emoji: '❤️' }),
    text(ME, 'Yes! On my way'),
    text(ME, '😀😂'),
    of(ME, MessageType.image, { content: picture('#36d1dc', '#5b86e5', 'Sea', 4 / 3) }),
    of(ANN, MessageType.image, { attachment: pictures(6) }),
    of(ANN, MessageType.video, {
      content: picture('#434343', '#8e9eab', 'Beach', 16 / 9),
      duration: 75,
    }),
    of(ME, MessageType.textDivider, { content: 'Ann changed the theme', state: MessageState.none }),
    of(ANN, MessageType.voice, { duration: 30 }),
    of(ME, MessageType.voice, { duration: 199, emoji: '👍' }),
    of(ANN, MessageType.sticker, { content: 'assets/stickers/z10.png' }),
    of(ME, MessageType.sticker, { content: 'assets/stickers/z2.png', emoji: '😆' }),
    of(ANN, MessageType.call, {
      callState: CallState.voiceMissed,
      duration: 0,
      timestamp: noonToday(12, 5),
    }),
    of(ME, MessageType.call, { callState: CallState.voiceOutGoing, duration: 130 }),
    of(ANN, MessageType.call, { callState: CallState.videoInComing, duration: 45 }),
    text(ME, 'That was supposed to be a secret', { state: MessageState.unsent, emoji: '😮' }),
    of(ANN, MessageType.image, { attachment: pictures(7) }),
    text(ME, 'Sending…', { state: MessageState.sending }),
    text(ME, 'Sent, not delivered', { state: MessageState.sent }),
    text(ME, 'Delivered', { state: MessageState.receive }),
    text(ME, 'This one failed', { state: MessageState.error }),
    text(ME, 'No mark at all', { state: MessageState.none }),
    text(ME, 'See you soon! 🎉 It will be a long evening, so bring a jacket.'),
  ];
  return conversation(rows, 1);
}

/** A group chat: several senders in runs, names above their first bubble. */
export function groupMessages(): MessageEntity[] {
  return conversation(
    [
      of(ME, MessageType.timeDivider, { state: MessageState.none }),
      text(ANN, 'Who is bringing the cake?'),
      text(ANN, 'I can do the drinks'),
      text(BOB, 'Cake is on me 🎂'),
      of(BOB, MessageType.sticker, { content: 'assets/stickers/z5.png' }),
      of(CARA, MessageType.call, { callState: CallState.videoMissed, duration: 0 }),
      text(CARA, 'Sorry, missed your call', { emoji: '😥' }),
      of(CARA, MessageType.voice, { duration: 60 }),
      text(ME, 'No problem, all sorted'),
      text(ME, '👍 👍'),
      of(ANN, MessageType.image, { attachment: pictures(2) }),
      of(BOB, MessageType.image, { attachment: pictures(3) }),
      of(BOB, MessageType.video, {
        content: picture('#141e30', '#243b55', 'Clip', 9 / 16),
        duration: 5,
      }),
      text(CARA, 'Bob…', { state: MessageState.unsent }),
      of(ME, MessageType.textDivider, {
        content: 'Bob named the group Party',
        state: MessageState.none,
      }),
      text(ME, 'Great, see you all at eight'),
    ],
    2,
  );
}
