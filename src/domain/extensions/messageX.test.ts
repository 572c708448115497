/*
 * Checks the one-line preview of a conversation's last message for calls, unsent messages and the
 * other kinds of message. Each case starts from one seen text message and changes just the fields
 * it is about. The list name is Ann and the sender is Bo throughout, so the expected text shows
 * which of the two names was used. Translations are short English phrases in which {} marks the
 * place of the name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CallState,
  MemberEntity,
  MessageEntity,
  MessageState,
  MessageType,
  MessageX,
  UserStatus,
} from '@/domain';
import { installTranslations } from '../testing/installTranslations';

const bo = new MemberEntity({
  name: 'Bo',
  avatar: '',
  description: '',
  description1: '',
  id: 4,
  showStory: false,
  userStatus: UserStatus.active,
  isFamousPeople: false,
  isActive: true,
});

/**
 * No call state is given here, so a case built straight from this message passes the call branches
 * and is judged by its state and type.
 */
const base = new MessageEntity({
  content: 'see you at 5',
  timestamp: 1,
  messageType: MessageType.text,
  state: MessageState.seen,
  sender: bo,
  conversationId: 2,
});

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  installTranslations({
    missed_call: 'Missed call',
    you_called: 'You called {}',
    called_you: '{} called you',
    missed_your_call: '{} missed your call',
    you_missed_a_call_from: 'You missed a call from {}',
    the_video_chat_end: 'The video chat ended',
    missed_your_video_chat: '{} missed your video chat',
    you_missed_a_video_call_with: 'You missed a video chat with {}',
    you_removed_a_message: 'removed a message',
    sent_a_voice_message: 'sent a voice message',
    sent_a_video: 'sent a video',
    sent_a_image: 'sent a photo',
    sent_a_sticker: 'sent a sticker',
  });
});
afterEach(() => {
  log.mockRestore();
});

/**
 * The content is empty and the state is seen by default, which keeps a call out of the "Missed
 * call" shortcut unless a case asks for receive.
 */
const call = (callState: CallState, state: MessageState = MessageState.seen) =>
  base.copyWith({ messageType: MessageType.call, content: '', callState, state });

// The rows follow the order of the checks. A missed call in state receive is answered first,
// without a name and whoever sent it. Then the call state decides, and only none or null goes on
// to the unsent check and the message type. Unsent is tested before the type, so an unsent image
// reads "removed a message" and not "sent a photo".
describe('prevContent', () => {
  it.each([
    [
      'received missed voice call',
      call(CallState.voiceMissed, MessageState.receive),
      false,
      'Missed call',
    ],
    [
      'received missed video call, whatever the name',
      call(CallState.videoMissed, MessageState.receive),
      true,
      'Missed call',
    ],
    ['voice out-going', call(CallState.voiceOutGoing), true, 'You called Ann'],
    ['voice in-coming: the sender', call(CallState.voiceInComing), false, 'Bo called you'],
    ['voice missed, mine', call(CallState.voiceMissed), true, 'Ann missed your call'],
    ['voice missed, theirs', call(CallState.voiceMissed), false, 'You missed a call from Bo'],
    ['video out-going', call(CallState.videoOutGoing), true, 'The video chat ended'],
    ['video in-coming', call(CallState.videoInComing), false, 'The video chat ended'],
    ['video missed, mine', call(CallState.videoMissed), true, 'Ann missed your video chat'],
    ['video missed, theirs', call(CallState.videoMissed), false, 'You missed a video chat with Bo'],
    ['call state none: by kind', call(CallState.none), false, ''],
    [
      'call state none on a voice message',
      base.copyWith({ messageType: MessageType.voice, callState: CallState.none }),
      false,
      'Ann sent a voice message',
    ],
    [
      'received call state none is no missed call',
      call(CallState.none, MessageState.receive),
      false,
      '',
    ],
    ['text: content, no name', base, false, 'see you at 5'],
    ['unsent text', base.copyWith({ state: MessageState.unsent }), true, 'Ann removed a message'],
    [
      'unsent image',
      base.copyWith({ messageType: MessageType.image, state: MessageState.unsent }),
      true,
      'Ann removed a message',
    ],
    ['voice', base.copyWith({ messageType: MessageType.voice }), false, 'Ann sent a voice message'],
    ['video', base.copyWith({ messageType: MessageType.video }), false, 'Ann sent a video'],
    ['image', base.copyWith({ messageType: MessageType.image }), false, 'Ann sent a photo'],
    ['sticker', base.copyWith({ messageType: MessageType.sticker }), false, 'Ann sent a sticker'],
    ['time divider', base.copyWith({ messageType: MessageType.timeDivider }), false, ''],
    ['text divider', base.copyWith({ messageType: MessageType.textDivider }), false, ''],
    ['call without call state', base.copyWith({ messageType: MessageType.call }), false, ''],
  ])('%s', (_case, message, isMine, text) => {
    // With isMine true a missed voice call gives "Ann missed your call", using the list name; with
    // false it gives "You missed a call from Bo", using the sender. A call without a usable call
    // state ends as an empty text, since its type has no preview key.
    expect(MessageX.prevContent(message, 'Ann', isMine)).toBe(text);
  });
});
