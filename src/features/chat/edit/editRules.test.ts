/*
 * Pins down the pure rules behind the message editors: which choices are offered, which sections
 * show, what blocks saving, and how wheel values and picked pictures change a message. The cases
 * are mostly tables that run one rule over many inputs, with messages built by a small factory.
 * Expected values are written out as literals, so a change to an order, a text key or a wheel's
 * range shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import {
  CallState,
  MemberEntity,
  MessageEntity,
  MessageState,
  MessageType,
  UserStatus,
} from '@/domain';
import {
  callStateFor,
  durationParts,
  editorKind,
  gridRows,
  offeredCallStates,
  offeredStates,
  openEvent,
  saveProblem,
  showsMediaPlaceholder,
  showsReaction,
  showsStateChooser,
  showsVariantSections,
  textDividerLeftKey,
  textDividerResult,
  titleKey,
  twoDigits,
  wheelValues,
  withHour,
  withMinute,
  withMinutes,
  withPickedPictures,
  withSeconds,
  HOUR_WHEEL_COUNT,
  MINUTE_WHEEL_COUNT,
  SECOND_WHEEL_COUNT,
} from './editRules';

function member(id: number, name: string): MemberEntity {
  return new MemberEntity({
    id,
    name,
    avatar: '',
    description: '',
    description1: '',
    showStory: false,
    userStatus: UserStatus.active,
    isFamousPeople: false,
    isActive: true,
  });
}

const friend = member(2, 'Ann');

/**
 * Without a patch this is a seen text message from Ann reading "hello". The patch is spread last,
 * so a case names only the fields it depends on.
 */
function message(patch: Partial<ConstructorParameters<typeof MessageEntity>[0]> = {}) {
  return new MessageEntity({
    content: 'hello',
    timestamp: 0,
    messageType: MessageType.text,
    state: MessageState.seen,
    sender: friend,
    conversationId: 1,
    ...patch,
  });
}

describe('offered delivery states', () => {
  // The order is part of the expectation, because toEqual compares arrays position by position and
  // the chooser draws the states in the order given.
  it('offers all seven in order to the user and three to anyone else', () => {
    expect(offeredStates(true)).toEqual([
      'sending',
      'none',
      'sent',
      'receive',
      'seen',
      'unsent',
      'error',
    ]);
    expect(offeredStates(false)).toEqual(['unsent', 'none', 'receive']);
  });

  // Two choices share a row and an odd one takes a row of its own, so 7 gives 4 rows and 3 gives
  // 2. No choices give no rows.
  it.each([
    [7, 4],
    [3, 2],
    [4, 2],
    [0, 0],
  ])('%i choices take %i rows', (count, rows) => {
    expect(gridRows(count)).toBe(rows);
  });
});

describe('offered call states and the replacement rule', () => {
  // The first two entries are the same for both kinds of sender; only the direction of the last
  // two depends on the owner flag.
  it('offers missed calls first, then outgoing for the user or incoming for others', () => {
    expect(offeredCallStates(true)).toEqual([
      CallState.voiceMissed,
      CallState.videoMissed,
      CallState.voiceOutGoing,
      CallState.videoOutGoing,
    ]);
    expect(offeredCallStates(false)).toEqual([
      CallState.voiceMissed,
      CallState.videoMissed,
      CallState.voiceInComing,
      CallState.videoInComing,
    ]);
  });

  // Three rules are covered: a direction that does not fit the sender flips while voice or video
  // is kept, a missed call stays as it is for either sender, and none or null becomes a missed
  // video call.
  it.each([
    [CallState.voiceOutGoing, false, CallState.voiceInComing],
    [CallState.voiceInComing, true, CallState.voiceOutGoing],
    [CallState.voiceOutGoing, true, CallState.voiceOutGoing],
    [CallState.videoOutGoing, false, CallState.videoInComing],
    [CallState.videoInComing, true, CallState.videoOutGoing],
    [CallState.videoInComing, false, CallState.videoInComing],
    [CallState.voiceMissed, true, CallState.voiceMissed],
    [CallState.voiceMissed, false, CallState.voiceMissed],
    [CallState.videoMissed, false, CallState.videoMissed],
    [CallState.none, true, CallState.videoMissed],
    [CallState.none, false, CallState.videoMissed],
    [null, false, CallState.videoMissed],
  ] as const)('%s with owner=%s shows as %s', (state, owner, expected) => {
    expect(callStateFor(state, owner)).toBe(expected);
  });

  // The first call gives incoming voice and the second turns it back into outgoing voice, so
  // changing the sender to a friend and back loses nothing.
  it('turns an outgoing voice call into incoming and back when the sender changes', () => {
    const toFriend = callStateFor(CallState.voiceOutGoing, false);
    expect(callStateFor(toFriend, true)).toBe(CallState.voiceOutGoing);
  });
});

// Each row expects the text key of the problem that blocks saving, or null when the message may be
// saved. Empty text is refused unless the message is withdrawn, pictures and videos need either
// content or attachments, and a voice message needs a duration of at least one second, with an
// absent one treated like 0.
describe('save checks', () => {
  it.each([
    ['empty text', message({ content: '' }), 'do_not_allow_empty_message'],
    ['empty withdrawn text', message({ content: '', state: MessageState.unsent }), null],
    ['text', message(), null],
    [
      'image without pictures',
      message({ content: '', messageType: MessageType.image }),
      'please_select_a_image',
    ],
    [
      'video without pictures',
      message({ content: '', messageType: MessageType.video, duration: 5 }),
      'please_select_a_image',
    ],
    [
      'image with attachments',
      message({ content: '', messageType: MessageType.image, attachment: ['a', 'b'] }),
      null,
    ],
    // One picture is kept as the content with no attachments.
    ['image with one picture', message({ content: 'p.jpg', messageType: MessageType.image }), null],
    [
      'video with its file',
      message({ content: 'v.mp4', messageType: MessageType.video, duration: 5 }),
      null,
    ],
    [
      'voice at 0:00',
      message({ content: '', messageType: MessageType.voice, duration: 0 }),
      'please_change_duration_before_send',
    ],
    [
      'voice without duration',
      message({ content: '', messageType: MessageType.voice }),
      'please_change_duration_before_send',
    ],
    ['voice at 0:01', message({ content: '', messageType: MessageType.voice, duration: 1 }), null],
    [
      'sticker',
      message({ content: 'assets/stickers/a.png', messageType: MessageType.sticker }),
      null,
    ],
  ])('%s', (_, m, expected) => {
    expect(saveProblem(m)).toBe(expected);
  });
});

// These rules look at the message type, its state and its content together, so the rows vary one
// of them at a time from a message that passes.
describe('which sections show', () => {
  // An empty voice message still gets the card while an empty image does not: the content check
  // depends on the type. Calls never get it, and a text loses it both in error and when withdrawn.
  it.each([
    ['text', message(), true],
    ['text in error', message({ state: MessageState.error }), false],
    ['withdrawn text', message({ state: MessageState.unsent }), false],
    ['empty voice', message({ content: '', messageType: MessageType.voice }), true],
    [
      'image with attachments',
      message({ content: '', messageType: MessageType.image, attachment: ['a'] }),
      true,
    ],
    ['empty image', message({ content: '', messageType: MessageType.image }), false],
    [
      'sticker',
      message({ content: 'assets/stickers/a.png', messageType: MessageType.sticker }),
      true,
    ],
    [
      'call',
      message({ content: '', messageType: MessageType.call, callState: CallState.voiceMissed }),
      false,
    ],
  ])('reaction card for %s: %s', (_, m, expected) => {
    expect(showsReaction(m)).toBe(expected);
  });

  // The error state is checked as well because it hides the reaction card but must leave these
  // sections in place.
  it('hides the variant sections only for a withdrawn message', () => {
    expect(showsVariantSections(message({ state: MessageState.unsent }))).toBe(false);
    expect(showsVariantSections(message({ state: MessageState.error }))).toBe(true);
  });

  // Both conditions have to hold, so each is broken once: first the editing flag, then the message
  // type.
  it('shows the state chooser only when editing a message that is not a call', () => {
    const call = message({ messageType: MessageType.call, callState: CallState.voiceMissed });
    expect(showsStateChooser(message(), true)).toBe(true);
    expect(showsStateChooser(message(), false)).toBe(false);
    expect(showsStateChooser(call, true)).toBe(false);
  });

  it.each([
    ['an image without pictures', true, { messageType: MessageType.image }],
    ['a video without a file', true, { messageType: MessageType.video }],
    ['an image with one picture', false, { messageType: MessageType.image, content: 'p.jpg' }],
    ['a video with its file', false, { messageType: MessageType.video, content: 'v.mp4' }],
    [
      'an image with several pictures',
      false,
      { messageType: MessageType.image, attachment: ['a', 'b'] },
    ],
    ['a video with attachments', false, { messageType: MessageType.video, attachment: ['a'] }],
    ['an empty text', false, { messageType: MessageType.text }],
    ['an empty sticker', false, { messageType: MessageType.sticker }],
  ])('%s shows the add placeholder: %s', (_, expected, patch) => {
    // The content is cleared before the patch is applied; otherwise the factory's "hello" would
    // count as a picture and the empty rows would fail.
    expect(showsMediaPlaceholder(message({ content: '', ...patch }))).toBe(expected);
  });
});

// The editor kind and the title are looked up by message type, but the opening event by the kind
// that results. Image, video and sticker therefore share one event, and the text divider records
// none.
describe('editor by message kind', () => {
  it.each([
    [MessageType.text, 'text', 'text_message', 'show_edit_text_message'],
    [MessageType.voice, 'voice', 'voice_message', 'show_edit_voice_message'],
    [MessageType.image, 'media', 'media_message', 'show_edit_media_message'],
    [MessageType.video, 'media', 'media_message', 'show_edit_media_message'],
    [MessageType.sticker, 'media', '', 'show_edit_media_message'],
    [MessageType.call, 'call', 'call_setting', 'show_edit_call_message'],
    [MessageType.timeDivider, 'timeDivider', '', 'show_edit_time_divider_message'],
    [MessageType.textDivider, 'textDivider', '', null],
  ] as const)('%s opens the %s editor', (type, kind, title, event) => {
    expect(editorKind(type)).toBe(kind);
    expect(titleKey(type)).toBe(title);
    expect(openEvent(kind)).toBe(event);
  });
});

describe('wheels', () => {
  // A wheel with count n holds 0 to n − 1, so a count of 59 ends at 58 and a count of 23 ends at
  // 22.
  it('hold 00 to 58 for minutes and seconds and 00 to 22 for hours', () => {
    const minutes = wheelValues(MINUTE_WHEEL_COUNT);
    expect(minutes[0]).toBe(0);
    expect(minutes.at(-1)).toBe(58);
    expect(wheelValues(SECOND_WHEEL_COUNT)).toHaveLength(59);
    expect(wheelValues(HOUR_WHEEL_COUNT).at(-1)).toBe(22);
    expect(wheelValues(HOUR_WHEEL_COUNT)).not.toContain(23);
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [58, '58'],
  ])('writes %i as %s', (n, text) => {
    expect(twoDigits(n)).toBe(text);
  });

  // Minutes are not carried into hours: 3600 seconds reads as 60 minutes and 0 seconds. An absent
  // duration reads as 0:00.
  it.each([
    [null, 0, 0],
    [125, 2, 5],
    [3600, 60, 0],
    [59, 0, 59],
  ])('duration %s starts the wheels at %i:%i', (d, minutes, seconds) => {
    expect(durationParts(d)).toEqual({ minutes, seconds });
  });

  // Each function replaces one part and keeps the other. From null, 2 minutes give 120, and 5
  // seconds on top give 125.
  it('combines both wheels into seconds', () => {
    const afterMinute = withMinutes(null, 2);
    expect(afterMinute).toBe(120);
    expect(withSeconds(afterMinute, 5)).toBe(125);
    // Only the 2 minutes of 125 are replaced and its 5 seconds stay, which makes 3485.
    expect(withMinutes(125, 58)).toBe(58 * 60 + 5);
    expect(withSeconds(3600, 3)).toBe(3603);
  });

  it('replaces the hour or the minute and keeps date, seconds and milliseconds', () => {
    // Built from local fields and read back with local getters, so the expected numbers do not
    // depend on the time zone of the machine.
    const start = new Date(2024, 4, 17, 23, 40, 12, 345).getTime();
    const hour = new Date(withHour(start, 9));
    expect([hour.getFullYear(), hour.getMonth(), hour.getDate()]).toEqual([2024, 4, 17]);
    expect([hour.getHours(), hour.getMinutes(), hour.getSeconds(), hour.getMilliseconds()]).toEqual(
      [9, 40, 12, 345],
    );
    // This starts again from the original moment rather than from the changed hour, which is why
    // 23 is expected and not 9.
    const minute = new Date(withMinute(start, 5));
    expect([minute.getHours(), minute.getMinutes(), minute.getSeconds()]).toEqual([23, 5, 12]);
  });
});

describe('picked pictures', () => {
  // Both content and attachment are filled beforehand, so the cases also prove that the old values
  // are replaced and not merged.
  const image = message({ content: 'old', messageType: MessageType.image, attachment: ['x'] });

  it('stores one picture as the content with no attachments', () => {
    const m = withPickedPictures(image, ['p1']);
    expect(m.content).toBe('p1');
    expect(m.attachment).toEqual([]);
  });

  // The extra brackets are needed because it.each spreads each row into arguments; here the single
  // argument is the whole list. The second row is the empty list, which leaves the message with
  // neither content nor attachments.
  it.each([[['p1', 'p2', 'p3']], [[]]])('stores %j as attachments with empty content', (paths) => {
    const m = withPickedPictures(image, paths);
    expect(m.content).toBe('');
    expect(m.attachment).toEqual(paths);
  });
});

describe('text divider', () => {
  // The divider's content alone decides the label: empty content counts as a new divider.
  it('reads "cancel" for a new divider and "delete" for an existing one', () => {
    expect(textDividerLeftKey('')).toBe('cancel');
    expect(textDividerLeftKey('Monday')).toBe('delete');
  });

  // Undefined tells the caller to leave the divider alone, so clearing the field cannot blank an
  // existing one. A real text comes back as a message carrying it.
  it('treats an empty or absent result as no change', () => {
    const divider = message({ content: 'old', messageType: MessageType.textDivider });
    expect(textDividerResult(divider, '')).toBeUndefined();
    expect(textDividerResult(divider, undefined)).toBeUndefined();
    expect(textDividerResult(divider, 'new')?.content).toBe('new');
  });
});
