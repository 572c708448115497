import { runInAction } from 'mobx';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CallState,
  ChatLayout,
  ConversationEntity,
  MemberEntity,
  MessageEntity,
  MessageState,
  MessageType,
  UserStatus,
} from '@/domain';
import { localeService } from '@/i18n';
import {
  isUnread,
  previewLine,
  previewName,
  searchBoxRadius,
  showsStoryRing,
  stateMark,
} from './conversationItemRules';
import { bubblePlacement, contains, guideOutline } from './guideLayout';
import { revealOffset } from './swipeReveal';

const EN: Record<string, string> = {
  you: 'You',
  sent_a_image: 'sent a photo.',
  missed_call: 'Missed call',
  you_called: 'You called {}.',
  you_missed_a_call_from: 'You missed a call from {}.',
  missed_your_call: '{} missed your call.',
  missed_your_video_chat: '{} missed your video chat.',
  you_missed_a_video_call_with: 'You missed a video chat with {}.',
};

beforeAll(() => {
  runInAction(() => localeService.tables.set(localeService.currentTag, EN));
});

const me = new MemberEntity({
  name: 'me',
  avatar: '',
  description: '',
  description1: '',
  id: 1,
  showStory: false,
  userStatus: UserStatus.active,
  isFamousPeople: false,
  isActive: true,
});
const ann = me.copyWith({ id: 2, name: 'Ann', avatar: 'ann.png' });
const bob = me.copyWith({ id: 3, name: 'Bob', avatar: 'bob.png' });

// 2024-05-15 (a Wednesday) at 12:00 local time.
const NOW = new Date(2024, 4, 15, 12, 0).getTime();
const DAY = 86_400_000;

function msg(fields: Partial<ConstructorParameters<typeof MessageEntity>[0]> = {}): MessageEntity {
  return new MessageEntity({
    content: 'hi there',
    timestamp: NOW - 60_000,
    messageType: MessageType.text,
    state: MessageState.seen,
    sender: ann,
    conversationId: 7,
    ...fields,
  });
}

function chat(last: MessageEntity | null, members = [ann], avatar = ''): ConversationEntity {
  return new ConversationEntity({
    id: 7,
    title: 'Ann',
    avatar,
    members,
    timeCreated: 0,
    lastMessage: last,
  });
}

describe('read or unread', () => {
  it.each([
    ['no message', null, false],
    ['received from the friend', msg({ state: MessageState.receive }), true],
    ['received but sent by me', msg({ state: MessageState.receive, sender: me }), false],
    ['seen from the friend', msg({ state: MessageState.seen }), false],
    ['sent', msg({ state: MessageState.sent }), false],
  ])('%s → unread %s', (_, last, unread) => {
    expect(isUnread(last, 1)).toBe(unread);
  });
});

describe('the preview name', () => {
  it.each([
    ['my text', msg({ sender: me }), 'You'],
    ["the friend's text", msg(), 'Ann'],
    [
      'a call by me names the first member',
      msg({ sender: me, callState: CallState.voiceOutGoing }),
      'Ann',
    ],
    [
      'a call by a group member names the first member',
      msg({ sender: bob, callState: CallState.videoMissed }),
      'Ann',
    ],
    ['callState none is no call', msg({ sender: me, callState: CallState.none }), 'You'],
  ])('%s', (_, last, name) => {
    expect(previewName(chat(last), last, 'You')).toBe(name);
  });
});

describe('the preview line', () => {
  const line = (last: MessageEntity | null, members = [ann]) =>
    previewLine(chat(last, members), 1, 'en', 'You', NOW);

  it('shows nothing without a message', () => {
    expect(line(null)).toBeNull();
  });

  it('shows a text alone, without a name, with today’s time', () => {
    expect(line(msg({ content: 'See you at 8' }))).toMatchObject({
      iconPath: null,
      text: 'See you at 8',
      tone: 'read',
      bold: false,
    });
    expect(line(msg())?.time).toMatch(/^\d\d:\d\d$/);
  });

  it('names the user before an image the user sent', () => {
    const image = msg({ sender: me, messageType: MessageType.image, content: '' });
    expect(line(image)?.text).toBe('You sent a photo.');
  });

  it('shows a missed call received from the friend in red, bold, with the voice icon', () => {
    const missed = msg({ callState: CallState.voiceMissed, state: MessageState.receive });
    expect(line(missed)).toMatchObject({
      iconPath: 'assets/images/ic_voice_call_missed.png',
      text: 'Missed call',
      tone: 'missed',
      bold: true,
    });
  });

  it('shows a received outgoing call with the video icon but not in red', () => {
    const received = msg({
      sender: me,
      callState: CallState.videoOutGoing,
      state: MessageState.receive,
    });
    expect(line(received)).toMatchObject({
      iconPath: 'assets/images/ic_video_call_missed.png',
      tone: 'read',
    });
  });

  it('shows a missed video call received from the friend in red with the video icon', () => {
    const missed = msg({ callState: CallState.videoMissed, state: MessageState.receive });
    expect(line(missed)).toMatchObject({
      iconPath: 'assets/images/ic_video_call_missed.png',
      text: 'Missed call',
      tone: 'missed',
      bold: true,
    });
  });

  // Once no longer "receive", a missed call is worded from the caller's side and has no icon.
  it.each([
    ['my missed voice call', me, CallState.voiceMissed, 'Ann missed your call.'],
    ["the friend's missed voice call", ann, CallState.voiceMissed, 'You missed a call from Ann.'],
    ['my missed video call', me, CallState.videoMissed, 'Ann missed your video chat.'],
    [
      "the friend's missed video call",
      ann,
      CallState.videoMissed,
      'You missed a video chat with Ann.',
    ],
  ])('words %s, seen, from its sender’s side without an icon', (_, sender, callState, text) => {
    expect(line(msg({ sender, callState, state: MessageState.seen }))).toMatchObject({
      iconPath: null,
      text,
      tone: 'read',
    });
  });

  it('shows no call icon for a received message whose call state is none', () => {
    const received = msg({ callState: CallState.none, state: MessageState.receive });
    expect(line(received)).toMatchObject({ iconPath: null, text: 'hi there', tone: 'unread' });
  });

  it('shows an unread text in the default colour, bold', () => {
    expect(line(msg({ state: MessageState.receive }))).toMatchObject({
      tone: 'unread',
      bold: true,
    });
  });

  it.each([
    ['3 days ago shows the weekday in upper case', 3 * DAY, 'SUN'],
    ['10 days ago shows no time', 10 * DAY, ''],
  ])('%s', (_, ago, time) => {
    expect(line(msg({ timestamp: NOW - ago }))?.time).toBe(time);
  });
});

describe('the state mark', () => {
  it.each([
    ['no message', null, { kind: 'none' }],
    [
      'a missed voice call received',
      msg({ callState: CallState.voiceMissed, state: MessageState.receive }),
      { kind: 'missedCall', video: false },
    ],
    [
      'a missed video call received',
      msg({ callState: CallState.videoMissed, state: MessageState.receive }),
      { kind: 'missedCall', video: true },
    ],
    [
      'an incoming call received',
      msg({ callState: CallState.voiceInComing, state: MessageState.receive }),
      { kind: 'none' },
    ],
    [
      'a call seen',
      msg({ callState: CallState.voiceMissed, state: MessageState.seen }),
      { kind: 'none' },
    ],
    ['seen', msg({ state: MessageState.seen }), { kind: 'seen' }],
    ['none', msg({ state: MessageState.none }), { kind: 'empty' }],
    ['error', msg({ state: MessageState.error }), { kind: 'error' }],
    [
      'sent',
      msg({ state: MessageState.sent }),
      { kind: 'state', path: 'assets/images/ic_sent.png' },
    ],
    [
      'sending',
      msg({ state: MessageState.sending }),
      { kind: 'state', path: 'assets/images/ic_sending.png' },
    ],
    [
      'receive',
      msg({ state: MessageState.receive }),
      { kind: 'state', path: 'assets/images/ic_receive.png' },
    ],
  ])('%s', (_, last, mark) => {
    expect(stateMark(last)).toEqual(mark);
  });
});

describe('row look', () => {
  it('rounds the search box by layout', () => {
    expect(searchBoxRadius(ChatLayout.android)).toBe(20);
    expect(searchBoxRadius(ChatLayout.ios)).toBe(8);
  });

  it('draws the story ring only for a one-to-one chat whose member shows a story', () => {
    const story = ann.copyWith({ showStory: true });
    expect(showsStoryRing(chat(null, [story]))).toBe(true);
    expect(showsStoryRing(chat(null, [ann]))).toBe(false);
    expect(showsStoryRing(chat(null, [story, bob]))).toBe(false);
  });
});

describe('guide geometry', () => {
  const target = { x: 100, y: 700, width: 60, height: 40 };
  it.each([
    ['viewContacts', { x: 100, y: 680, width: 60, height: 80, radius: 50 }],
    ['createContactIcon', { x: 70, y: 670, width: 120, height: 100, radius: 50 }],
    ['createContactButton', { ...target, radius: 5 }],
    ['createGroupChat', { ...target, radius: 8 }],
  ] as const)('outlines %s', (step, outline) => {
    expect(guideOutline(step, target)).toEqual(outline);
  });

  it('puts the bubble on the side with more room and keeps it on screen', () => {
    const low = bubblePlacement(
      { x: 300, y: 780, width: 80, height: 50 },
      { width: 390, height: 844 },
      240,
    );
    expect(low.below).toBe(false);
    expect(low.left + 240).toBeLessThanOrEqual(390 - 12);
    expect(low.arrowX).toBeGreaterThan(120);
    const high = bubblePlacement(
      { x: 10, y: 10, width: 35, height: 35 },
      { width: 390, height: 844 },
      240,
    );
    expect(high).toMatchObject({ below: true, left: 12, top: 57 });
  });

  it('tells taps inside the outline from taps outside', () => {
    expect(contains(target, 130, 720)).toBe(true);
    expect(contains(target, 99, 720)).toBe(false);
  });
});

describe('swipe reveal', () => {
  it.each([
    ['follows the finger up to the action', -40, true, -40],
    ['resists past the action', -130, true, -90],
    ['never goes towards the end', 50, true, 0],
    ['rests open past half the action', -41, false, -70],
    ['springs back before half', -30, false, 0],
    ['a long swipe still only opens', -300, false, -70],
  ])('%s', (_, drag, dragging, offset) => {
    expect(revealOffset(drag, 70, dragging)).toBeCloseTo(offset);
  });
});
