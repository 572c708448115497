/*
 * Checks how chat rows are laid out from a list held newest first: corner radii, the slot beside a
 * bubble, the gap above it, and the sender's name. The layout cases write their rows oldest first,
 * let `screen` reverse them so that the last one written is index 0, and then ask the placement
 * functions about an index. Grouping compares sender ids, while `isMe` is passed in separately, so
 * a case must keep the two in agreement. Expected radii, widths and gaps are written as literal
 * numbers, not taken from the module's constants, so changing a constant fails here.
 */
import { describe, expect, it } from 'vitest';
import { member as makeMember } from '@/data/testing/fixtures';
import {
  MemberEntity,
  MessageEntity,
  MessageState,
  MessageType,
  type MessageEntityInit,
} from '@/domain';
import {
  bubbleCorners,
  cornersCss,
  gapAbove,
  hasReaction,
  isBottomOfGroup,
  isTopOfGroup,
  showsSenderName,
  sideSlot,
  slotBottomPadding,
} from './placement';

const member = (id: number, name: string) =>
  makeMember({ id, name, description: '', description1: '' });

const ME = member(1, 'Me');
const ANN = member(2, 'Ann');
const BOB = member(3, 'Bob');

/**
 * Shared by the whole file and moved on a minute per `msg` call, so rows created in writing order
 * also have rising timestamps.
 */
let clock = 1_700_000_000_000;
/**
 * `patch` is spread last and so overrides any default, the state and timestamp included. Without a
 * state, the user's message is sent and a friend's is seen; cases that depend on the state of a
 * neighbouring row have to set it themselves.
 */
function msg(sender: MemberEntity, patch: Partial<MessageEntityInit> = {}): MessageEntity {
  clock += 60_000;
  return new MessageEntity({
    content: 'hi',
    timestamp: clock,
    messageType: MessageType.text,
    state: sender.id === ME.id ? MessageState.sent : MessageState.seen,
    sender,
    conversationId: 1,
    ...patch,
  });
}

/** Builds the list newest first from rows written oldest first, as they read on screen. */
const screen = (...oldestFirst: MessageEntity[]) => [...oldestFirst].reverse();

describe('groups', () => {
  it('three friend messages: only the newest has the avatar, corners join on the left', () => {
    const [a, b, c] = [msg(ANN), msg(ANN), msg(ANN)];
    const list = screen(a, b, c); // index 2 = A (oldest), 0 = C (newest)
    expect([2, 1, 0].map((i) => bubbleCorners(list, i, false))).toEqual([
      { topLeft: 15, topRight: 15, bottomRight: 15, bottomLeft: 5 },
      { topLeft: 5, topRight: 15, bottomRight: 15, bottomLeft: 5 },
      { topLeft: 5, topRight: 15, bottomRight: 15, bottomLeft: 15 },
    ]);
    expect([2, 1, 0].map((i) => sideSlot(list, i, false))).toEqual([
      { kind: 'empty', width: 36 },
      { kind: 'empty', width: 36 },
      { kind: 'avatar' },
    ]);
    // The oldest row gets 2 because nothing stands above it; the other two get 2 because the row
    // above has the same sender.
    expect([2, 1, 0].map((i) => gapAbove(list, i))).toEqual([2, 2, 2]);
  });

  it('the user side mirrors the corners: joined on the right', () => {
    const list = screen(msg(ME), msg(ME), msg(ME));
    expect([2, 1, 0].map((i) => bubbleCorners(list, i, true))).toEqual([
      { topLeft: 15, topRight: 15, bottomRight: 5, bottomLeft: 15 },
      { topLeft: 15, topRight: 5, bottomRight: 5, bottomLeft: 15 },
      { topLeft: 15, topRight: 5, bottomRight: 15, bottomLeft: 15 },
    ]);
  });

  it('a user message between friend messages is round all over and stands 10 below', () => {
    const list = screen(msg(ANN), msg(ME), msg(ANN));
    expect(bubbleCorners(list, 1, true)).toEqual({
      topLeft: 15,
      topRight: 15,
      bottomRight: 15,
      bottomLeft: 15,
    });
    expect(gapAbove(list, 1)).toBe(10);
    expect(gapAbove(list, 0)).toBe(10);
    // Each friend message is alone in its group, so both show the avatar.
    expect(sideSlot(list, 2, false)).toEqual({ kind: 'avatar' });
    expect(sideSlot(list, 0, false)).toEqual({ kind: 'avatar' });
  });

  // The timestamps are three days apart, yet the rows still join, because the group checks look at
  // the neighbour's sender and type and not at its time.
  it('groups by sender only: a day between two messages does not split them', () => {
    const first = msg(ANN, { timestamp: 1_000 });
    const second = msg(ANN, { timestamp: 1_000 + 86_400_000 * 3 });
    const list = screen(first, second);
    expect(isBottomOfGroup(list, 1)).toBe(false);
    expect(isTopOfGroup(list, 0)).toBe(false);
  });

  // Both rows are on the friend side, so `isMe` could not tell them apart; the differing sender
  // ids, 2 and 3, split them and widen the gap to 10.
  it('two group members in a row are two groups', () => {
    const list = screen(msg(ANN), msg(BOB));
    expect(isBottomOfGroup(list, 1)).toBe(true);
    expect(isTopOfGroup(list, 0)).toBe(true);
    expect(gapAbove(list, 0)).toBe(10);
  });

  it.each([MessageType.timeDivider, MessageType.textDivider])(
    'a %s ends the user group on both sides of it, wherever it stands',
    (messageType) => {
      // The divider has the user as its sender, so comparing senders alone would join it to the
      // bubbles around it. The split must come from its message type.
      const divider = msg(ME, { messageType, content: 'Later', state: MessageState.none });
      const list = screen(msg(ME), msg(ME), divider, msg(ME), msg(ME), msg(ANN));
      // Index 4 is the user message just above the divider, 2 the one just below it.
      expect(isBottomOfGroup(list, 4)).toBe(true);
      expect(isTopOfGroup(list, 2)).toBe(true);
      expect(bubbleCorners(list, 2, true).topRight).toBe(15);
      expect(bubbleCorners(list, 4, true).bottomRight).toBe(15);
      // Away from the divider the run stays joined.
      expect(bubbleCorners(list, 1, true).bottomRight).toBe(15);
      // Index 2 starts a new group under the divider but still has index 1 below it, so its top
      // right corner is 15 and its bottom right 5.
      expect(bubbleCorners(list, 2, true).bottomRight).toBe(5);
    },
  );
});

describe('corner css', () => {
  it('writes the radii clockwise from the top left', () => {
    // Four different radii, so that swapping any two corners changes the string.
    expect(cornersCss({ topLeft: 15, topRight: 5, bottomRight: 7, bottomLeft: 1 })).toBe(
      '15px 5px 7px 1px',
    );
  });
});

describe('state slot', () => {
  it('the seen picture stands only under the newest message; older seen ones keep a 14 gap', () => {
    const list = screen(
      msg(ME, { state: MessageState.seen }),
      msg(ME, { state: MessageState.seen }),
    );
    expect(sideSlot(list, 0, true)).toEqual({ kind: 'seen' });
    expect(sideSlot(list, 1, true)).toEqual({ kind: 'empty', width: 14 });
  });

  it('no seen picture anywhere when the friend wrote last', () => {
    const list = screen(msg(ME, { state: MessageState.seen }), msg(ANN));
    expect(sideSlot(list, 1, true)).toEqual({ kind: 'empty', width: 14 });
  });

  // Each message stands alone at index 0. The unsent one therefore has no newer neighbour to blank
  // it and falls through to its icon.
  it.each([
    [MessageState.sending, { kind: 'icon', path: 'assets/images/ic_sending.png' }],
    [MessageState.sent, { kind: 'icon', path: 'assets/images/ic_sent.png' }],
    [MessageState.receive, { kind: 'icon', path: 'assets/images/ic_receive.png' }],
    [MessageState.unsent, { kind: 'icon', path: 'assets/images/ic_receive.png' }],
    [MessageState.error, { kind: 'error' }],
    [MessageState.none, { kind: 'empty', width: 14 }],
  ])('a user message in state %s shows %o', (state, slot) => {
    const list = screen(msg(ME, { state }));
    expect(sideSlot(list, 0, true)).toEqual(slot);
  });

  // State none is tested before the friend branch, so it wins over the avatar, and the slot keeps
  // the friend width of 36 instead of 14.
  it('a friend message in state none has no avatar even at the bottom of its group', () => {
    const list = screen(msg(ANN, { state: MessageState.none }));
    expect(sideSlot(list, 0, false)).toEqual({ kind: 'empty', width: 36 });
  });

  // Only an unsent message goes blank under a reply; other states keep their mark.
  const blank = { kind: 'empty', width: 14 };
  const receiveIcon = { kind: 'icon', path: 'assets/images/ic_receive.png' };
  // Not "seen", so that the reply's sender alone decides.
  const reply = () => msg(ANN, { state: MessageState.receive });
  // Returns a function, as `reply` is one, so the newer message is built inside the test, after
  // the older one, and gets the later timestamp.
  const mine = (state: MessageState) => () => msg(ME, { state });
  // An unsent message goes blank if the next row has another sender or is seen. The user's own
  // sent message meets neither condition, so the third row keeps the icon.
  it.each([
    [MessageState.unsent, 'a friend reply', reply, blank],
    [MessageState.unsent, 'a seen message of mine', mine(MessageState.seen), blank],
    [MessageState.unsent, 'a sent message of mine', mine(MessageState.sent), receiveIcon],
    [
      MessageState.sent,
      'a friend reply',
      reply,
      { kind: 'icon', path: 'assets/images/ic_sent.png' },
    ],
    [MessageState.receive, 'a friend reply', reply, receiveIcon],
    [MessageState.error, 'a friend reply', reply, { kind: 'error' }],
  ])('an older %s message followed by %s', (state, _, next, slot) => {
    expect(sideSlot(screen(msg(ME, { state }), next()), 1, true)).toEqual(slot);
  });
});

describe('reactions and names', () => {
  it('a reaction shows unless the message was unsent, and lifts the slot', () => {
    const liked = msg(ME, { emoji: '👍' });
    expect(hasReaction(liked)).toBe(true);
    expect(slotBottomPadding(liked, true)).toBe(13);
    expect(slotBottomPadding(msg(ANN, { emoji: '👍' }), false)).toBe(10);
    expect(hasReaction(msg(ME, { emoji: '👍', state: MessageState.unsent }))).toBe(false);
    // An empty emoji string counts as no reaction, just like a missing one.
    expect(hasReaction(msg(ME, { emoji: '' }))).toBe(false);
    expect(slotBottomPadding(msg(ME), true)).toBe(0);
  });

  // For Bob's sticker at index 2 the search walks up past the calls at 3 and 4, stops at the top
  // of his run and answers true. For his text at index 1 it meets the sticker first and answers
  // false.
  it('in a group the name stands above the oldest message of each run, never above calls', () => {
    const list = screen(
      msg(ANN),
      msg(ANN),
      msg(BOB, { messageType: MessageType.call }),
      msg(BOB, { messageType: MessageType.call }),
      msg(BOB, { messageType: MessageType.sticker }),
      msg(BOB),
      msg(ME),
    );
    // 6: Ann's first, 5: Ann's second, 4 and 3: Bob's calls, 2: Bob's sticker, 1: Bob's text, 0: mine.
    const names = [6, 5, 4, 3, 2, 1, 0].map((i) =>
      showsSenderName(list, i, list[i]!.sender.id === ME.id, true),
    );
    // A run that opens with calls carries the name on its first other message.
    expect(names).toEqual([true, false, false, false, true, false, false]);
    expect(
      showsSenderName(screen(msg(BOB, { messageType: MessageType.voice })), 0, false, true),
    ).toBe(true);
    // The same row that carried a name above has none once the conversation is not a group.
    expect(showsSenderName(list, 6, false, false)).toBe(false);
  });
});
