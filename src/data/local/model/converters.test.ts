import { describe, expect, it } from 'vitest';
import { CallState, MessageState, MessageType, UserStatus } from '@/domain';
import { conversation, member, openHelper, textMessage } from '@/data/testing/fixtures';
import {
  ColorConverter,
  ListIntConverter,
  ListStingConverter,
  RowFormatError,
  idToColumn,
} from './converters';
import { ConversationModel } from './ConversationModel';
import { MessageModel } from './MessageModel';

describe('column encodings', () => {
  it.each([
    ['', []],
    ['3', [3]],
    ['3,x,5', [3, -1, 5]],
    ['1,,2', [1, -1, 2]],
    ['-4,7', [-4, 7]],
    ['12,+4', [12, 4]],
    ['3x,x3,1.5', [-1, -1, -1]], // a number must be the whole item
  ])('member ids %j read as %j', (text, ids) => {
    expect(ListIntConverter.decode(text)).toEqual(ids);
  });

  it.each([
    ['', []],
    ['a.jpg', ['a.jpg']],
    ['a.jpg,b.jpg', ['a.jpg', 'b.jpg']],
  ])('paths %j read as %j and write back the same', (text, paths) => {
    expect(ListStingConverter.decode(text)).toEqual(paths);
    expect(ListStingConverter.encode(paths)).toBe(text);
  });

  it.each([
    ['', 0xff1877f2],
    ['#1877f2', 0xff1877f2],
    ['1877f2', 0xff1877f2],
    ['#ff1877f2', 0xff1877f2],
    ['#12345678', 0x12345678],
    ['#00000000', 0],
  ])('colour %j reads as %s', (text, color) => {
    expect(ColorConverter.decode(text)).toBe(color);
  });

  it.each([
    [null, null],
    [undefined, null],
    [-1, null],
    [-7, null],
    [0, 0],
    [42, 42],
  ])('id %s is written as %s', (id, column) => {
    expect(idToColumn(id)).toBe(column);
  });

  it('writes colours as # and eight lower-case digits', () => {
    expect(ColorConverter.encode(0xff1877f2)).toBe('#ff1877f2');
    expect(ColorConverter.encode(0x0a0b0c0d)).toBe('#0a0b0c0d');
  });
});

describe('rows that cannot become records', () => {
  const goodMessageRow = {
    type: 0,
    state: 4,
    content: 'hi',
    timestamp: 5,
    duration: null,
    senderId: 1,
    conversationId: 1,
    emoji: null,
    attachment: '',
    callState: null,
    id: 1,
  };

  it.each([
    ['a state past the last value', { state: 7 }],
    ['a negative type', { type: -1 }],
    ['a call state past the last value', { callState: 7 }],
    ['NULL content', { content: null }],
    ['NULL timestamp', { timestamp: null }],
    ['a fractional timestamp', { timestamp: 1.5 }],
    ['a fractional duration', { duration: 2.5 }],
    ['a text where an integer belongs', { senderId: 'one' }],
  ])('a message row with %s fails the read', (_, patch) => {
    expect(() => MessageModel.fromRow({ ...goodMessageRow, ...patch })).toThrow(RowFormatError);
  });

  it('a good row reads, NULLs where allowed become none, an id of NULL reads as -1', () => {
    const m = MessageModel.fromRow({ ...goodMessageRow, id: null });
    expect(m.callState).toBeNull();
    expect(m.duration).toBeNull();
    expect(m.toEntity(member({ id: 1 })).id).toBe(-1);
  });

  it('a nullable column left out of the row reads as none', () => {
    const { duration: _d, emoji: _e, callState: _c, ...row } = goodMessageRow;
    const m = MessageModel.fromRow(row);
    expect([m.duration, m.emoji, m.callState]).toEqual([null, null, null]);
  });

  it('a colour that is no hexadecimal number fails the conversation read', () => {
    const row = {
      id: 1,
      lastMessage: null,
      members: '',
      avatars: '',
      avatar: '',
      title: 't',
      color: '#zz1877f2',
      emoji: null,
      userStatus: 1,
      isRead: 0,
      adminName: '',
      friendInGroup: 0,
      timeOffline: null,
      timeCreated: 0,
      videoId: '',
    };
    expect(() => ConversationModel.fromRow(row)).toThrow(RowFormatError);
    expect(ConversationModel.fromRow({ ...row, color: '' }).color).toBe(0xff1877f2);
  });
});

describe('stored rows in SQLite', () => {
  it('stores every field of a message and reads it back; a missing call state is NULL', async () => {
    const { helper, driver } = await openHelper();
    const me = helper.me;
    const withCall = textMessage(me, 7, '', {
      messageType: MessageType.call,
      callState: CallState.videoMissed,
      duration: 65,
      emoji: '❤️',
      attachment: ['a.jpg', 'b.jpg'],
      state: MessageState.unsent,
    });
    const plain = textMessage(me, 7, 'hello, you', { state: MessageState.sending });
    const id1 = await helper.insertMessage(withCall);
    const id2 = await helper.insertMessage(plain);
    const raw = await driver.all(
      'SELECT type, state, callState, attachment, duration FROM MessageModel ORDER BY id',
    );
    expect(raw).toEqual([
      { type: 6, state: 5, callState: 5, attachment: 'a.jpg,b.jpg', duration: 65 },
      { type: 0, state: 0, callState: null, attachment: '', duration: null },
    ]);
    const read = await helper.fetchMessages(7);
    expect(
      read.map((m) =>
        m.equals(m.id === id1 ? withCall.copyWith({ id: id1 }) : plain.copyWith({ id: id2 })),
      ),
    ).toEqual([true, true]);
  });

  it('stores a conversation with members, colour and optional fields, and reads any non-zero flag as true', async () => {
    const { helper, driver } = await openHelper();
    const a = member({ name: 'A', avatar: 'a.png' });
    const b = member({ name: 'B', avatar: 'b.png' });
    const aId = await helper.createMember(a);
    const bId = await helper.createMember(b);
    const group = conversation([a.copyWith({ id: aId }), b.copyWith({ id: bId })], {
      title: 'Trip',
      defaultColor: 0x80ff0000,
      emoji: '🔥',
      timeOffline: 12,
      userStatus: UserStatus.activeAgo,
    });
    const id = await helper.createConversation(group);
    const [raw] = await driver.all(
      'SELECT members, avatars, color, userStatus, isRead FROM ConversationModel',
    );
    expect(raw).toEqual({
      members: `${aId},${bId}`,
      avatars: 'a.png,b.png',
      color: '#80ff0000',
      userStatus: 2,
      isRead: 0,
    });
    await driver.run('UPDATE ConversationModel SET isRead = 2');
    const read = await helper.getConversation(id);
    expect(read?.isRead).toBe(true);
    expect(read?.copyWith({ isRead: false }).equals(group.copyWith({ id }))).toBe(true);
  });
});
