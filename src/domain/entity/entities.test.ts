/*
 * Pins down the value behaviour of the domain records: defaults, patching, immutability, equality,
 * hashing and text form. Three shared records nest in one another, `ann` as the sender in
 * `message` and both inside `conversation`, so a check on the conversation also runs through the
 * member and message code. Tests can share them because the records are frozen; variants come from
 * `copyWith` or from spreading a record into a constructor.
 */
import { describe, expect, it } from 'vitest';
import {
  CallEntity,
  CallState,
  ConversationEntity,
  MemberEntity,
  MessageEntity,
  MessageState,
  MessageType,
  UserStatus,
} from '@/domain';

const ann = new MemberEntity({
  name: 'Ann',
  avatar: 'a.png',
  description: 'Lives in Hue',
  description1: 'Works at home',
  id: 3,
  showStory: true,
  userStatus: UserStatus.activeAgo,
  isFamousPeople: false,
  isActive: true,
});

/**
 * `duration`, `callState` and `attachment` are left out on purpose: the text form expected at the
 * end shows them as null, null and an empty list.
 */
const message = new MessageEntity({
  content: 'hi',
  timestamp: 1_700_000_000_000,
  id: 7,
  messageType: MessageType.text,
  emoji: '❤️',
  state: MessageState.seen,
  sender: ann,
  conversationId: 2,
});

const conversation = new ConversationEntity({
  id: 2,
  title: 'Ann',
  avatar: '',
  members: [ann],
  lastMessage: message,
  timeCreated: 1_600_000_000_000,
});

describe('defaults', () => {
  it('fills the optional fields of a conversation and a message', () => {
    expect(conversation).toMatchObject({
      defaultColor: 0xff1877f2,
      adminName: '',
      friendInGroup: 0,
      videoId: '',
      isRead: false,
      emoji: null,
      timeOffline: null,
      userStatus: UserStatus.active,
    });
    const bare = new MessageEntity({
      content: '',
      timestamp: 1,
      messageType: MessageType.voice,
      state: MessageState.sent,
      sender: ann,
      conversationId: 2,
    });
    expect(bare).toMatchObject({ id: null, duration: null, emoji: null, callState: null });
    expect(bare.attachment).toEqual([]);
    // Spreading a record copies its own fields, which makes it valid constructor input. An
    // explicit undefined becomes null here, whereas the same undefined given to `copyWith` would
    // keep the current message.
    expect(
      new ConversationEntity({ ...conversation, lastMessage: undefined }).lastMessage,
    ).toBeNull();
  });
});

describe('copyWith', () => {
  it.each([
    ['emoji', { emoji: null }, { emoji: null }],
    ['callState', { callState: null }, { callState: null }],
    ['id', { id: null }, { id: null }],
    ['duration', { duration: null }, { duration: null }],
  ] as const)('clears the message field %s when given null', (_field, patch, expected) => {
    // `message` has an emoji and an id but neither a call state nor a duration. Setting both first
    // means each row clears a field that really held a value.
    const full = message.copyWith({ callState: CallState.voiceMissed, duration: 30 });
    expect(full.copyWith(patch)).toMatchObject(expected);
  });

  it('keeps a field that is absent or undefined', () => {
    expect(message.copyWith({}).emoji).toBe('❤️');
    // The key is present here, unlike in the empty patch above; `applyPatch` looks at the value
    // and skips undefined, so both patches act alike.
    expect(message.copyWith({ emoji: undefined }).emoji).toBe('❤️');
    expect(message.copyWith({ content: 'bye' })).toMatchObject({
      content: 'bye',
      emoji: '❤️',
      id: 7,
    });
  });

  it('clears and keeps the nullable fields of a conversation', () => {
    const full = conversation.copyWith({ emoji: '👍', timeOffline: 5 });
    expect(full.copyWith({ lastMessage: null, emoji: null, timeOffline: null })).toMatchObject({
      lastMessage: null,
      emoji: null,
      timeOffline: null,
      title: 'Ann',
    });
    // `full` is patched a second time, so this also shows that clearing the fields above produced
    // a new record and left `full` as it was.
    expect(full.copyWith({ title: 'B' })).toMatchObject({
      lastMessage: message,
      emoji: '👍',
      timeOffline: 5,
    });
  });

  it('replaces member fields and leaves the original untouched', () => {
    const blocked = ann.copyWith({ userStatus: UserStatus.block, name: 'Anna' });
    expect(blocked).toBeInstanceOf(MemberEntity);
    expect(blocked).toMatchObject({
      name: 'Anna',
      userStatus: UserStatus.block,
      avatar: 'a.png',
      id: 3,
    });
    expect(ann.name).toBe('Ann');
  });
});

describe('immutability', () => {
  it('owns copies of the lists it was given and hands out frozen lists', () => {
    const paths = ['1.png', '2.png'];
    const members = [ann];
    // `applyPatch` passes the caller's array on as it is; the copy is made when `copyWith` calls
    // the constructor. Pushing to `paths` afterwards therefore cannot reach the record.
    const m = message.copyWith({ attachment: paths });
    const c = new ConversationEntity({ ...conversation, members });
    paths.push('3.png');
    members.push(ann);
    expect(m.attachment).toEqual(['1.png', '2.png']);
    expect(c.members).toHaveLength(1);
    expect(Object.isFrozen(m.attachment)).toBe(true);
    expect(Object.isFrozen(c.members)).toBe(true);
    // The cast gets past the readonly type so that the runtime freeze is tested; `push` on a
    // frozen array throws a TypeError.
    expect(() => (m.attachment as string[]).push('x')).toThrow(TypeError);
  });

  it('rejects assignments to fields', () => {
    expect(() => {
      // Assigning to a frozen object throws only in strict mode, which ES modules always use; in
      // sloppy code the write would be ignored silently.
      (ann as { name: string }).name = 'X';
    }).toThrow(TypeError);
  });
});

describe('equals and hashCode', () => {
  // A separate instance with equal fields, so the `===` shortcut in `valueEquals` misses and the
  // comparison has to go through `MemberEntity.equals`.
  const annCopy = new MemberEntity({ ...ann });

  it('compare by value, through nested records and lists', () => {
    const again = new ConversationEntity({
      ...conversation,
      members: [annCopy],
      lastMessage: new MessageEntity({ ...message, sender: annCopy, attachment: [] }),
    });
    expect(again).not.toBe(conversation);
    expect(again.equals(conversation)).toBe(true);
    expect(again.hashCode()).toBe(conversation.hashCode());
  });

  // List order counts in the hash because each step multiplies by 31 before adding. From the start
  // value 1, ['a', 'b'] gives 128 and then 4066, while ['b', 'a'] gives 129 and then 4096.
  it.each([
    ['a member field', ann, ann.copyWith({ isActive: false })],
    ['a message sender', message, message.copyWith({ sender: ann.copyWith({ name: 'Bo' }) })],
    [
      'a message list element',
      message.copyWith({ attachment: ['a', 'b'] }),
      message.copyWith({ attachment: ['b', 'a'] }),
    ],
    ['a null against a value', message, message.copyWith({ emoji: null })],
    ['a conversation member', conversation, conversation.copyWith({ members: [ann, ann] })],
    [
      'a conversation last message',
      conversation,
      conversation.copyWith({ lastMessage: message.copyWith({ content: 'x' }) }),
    ],
    ['an id', conversation, conversation.copyWith({ id: 3 })],
  ])('see a difference in %s', (_what, a, b) => {
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
    // Unequal records may share a 32-bit hash in general, so this holds for the chosen pairs and
    // is not a rule of `hashCode`. A new row needs values whose hashes differ.
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  it('are false against other kinds of value', () => {
    // The spread has the same fields but is a plain object, so the `instanceof` test in `equals`
    // turns it down before a field is compared.
    expect(ann.equals({ ...ann })).toBe(false);
    expect(ann.equals(null)).toBe(false);
    expect(message.equals(ann)).toBe(false);
  });

  it('hash large times and ids', () => {
    // Only the timestamp varies between calls, so a differing hash can come from nothing else.
    const call = (timestamp: number) =>
      new CallEntity({
        timestamp,
        id: 9,
        callState: CallState.videoMissed,
        name: 'Ann',
        avatar: ['a.png'],
        conversationId: 2,
        isVoiceCall: false,
      });
    expect(call(1_700_000_000_000).equals(call(1_700_000_000_000))).toBe(true);
    expect(call(1_700_000_000_000).hashCode()).toBe(call(1_700_000_000_000).hashCode());
    // `hashNumber` XORs the low 32 bits with the part above them. For 2 ** 40 and 2 ** 41 the low
    // bits are both 0 and the high parts are 256 and 512; dropping the high part would make the
    // two hash alike.
    expect(call(1_700_000_000_000).hashCode()).not.toBe(call(1_700_000_000_001).hashCode());
    // Differ only above the low 32 bits.
    expect(call(2 ** 40).hashCode()).not.toBe(call(2 ** 41).hashCode());
  });
});

describe('toString', () => {
  it('names the record and its fields in declaration order', () => {
    expect(ann.toString()).toBe(
      'MemberEntity(name: Ann, avatar: a.png, description: Lives in Hue, description1: Works at home, ' +
        'id: 3, showStory: true, userStatus: activeAgo, isFamousPeople: false, isActive: true)',
    );
    const call = new CallEntity({
      timestamp: 5,
      id: -1,
      callState: CallState.voiceInComing,
      name: 'G',
      avatar: ['a', 'b'],
      conversationId: 2,
      isVoiceCall: true,
    });
    // The order follows the `FIELDS` list of the class, not the order of the constructor argument.
    // A list prints in brackets, its items joined by a comma and a space.
    expect(call.toString()).toBe(
      'CallEntity(timestamp: 5, id: -1, callState: voiceInComing, name: G, avatar: [a, b], conversationId: 2, isVoiceCall: true)',
    );
    expect(message.copyWith({ attachment: ['p'] }).toString()).toBe(
      `MessageEntity(content: hi, timestamp: 1700000000000, id: 7, messageType: text, duration: null, emoji: ❤️, ` +
        `callState: null, attachment: [p], state: seen, sender: ${ann.toString()}, conversationId: 2)`,
    );
    // Nested records print through their own `toString`. An empty string leaves nothing after its
    // colon, and the colour 0xff1877f2 appears as the unsigned decimal 4279793650.
    expect(conversation.toString()).toBe(
      `ConversationEntity(id: 2, title: Ann, avatar: , members: [${ann.toString()}], defaultColor: 4279793650, ` +
        `adminName: , friendInGroup: 0, videoId: , lastMessage: ${message.toString()}, isRead: false, ` +
        `timeCreated: 1600000000000, emoji: null, timeOffline: null, userStatus: active)`,
    );
  });
});
