/*
 * Exercises the chat controller over a real data service and database, from sending and editing to
 * profile changes, selection, refused writes and added scripts. A shared set-up stores a friend, a
 * conversation and optional earlier messages, opens the controller on them, and records its calls
 * to home, analytics, toasts and navigation. Tests then compare two views: the controller's list,
 * newest first, and the stored rows, oldest first. Some writes go on after a call returns, so
 * tests wait for them to settle before reading storage. Failures are produced by overriding single
 * methods of the data service, or by a database trigger.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { CreateContactArg } from '@/core/arguments/CreateContactArg';
import { Navigator } from '@/core/Navigator';
import { Registry } from '@/core/Registry';
import { Routes } from '@/core/Routes';
import { IDataManagerToken } from '@/core/appTokens';
import { DataManager, MyEmoji, StorageFullError } from '@/data';
import {
  conversation,
  member,
  memoryStore,
  openStorage,
  textMessage,
} from '@/data/testing/fixtures';
import {
  CallState,
  ConversationEntity,
  ConversationX,
  MemberEntity,
  MessageEntity,
  MessageState,
  MessageType,
  UserStatus,
} from '@/domain';
import { ChatBinding } from './ChatBinding';
import { ChatController, FIRST_PAGE, type ChatControllerOptions } from './ChatController';
import { registryHomeLink, type HomeLink } from './homeLink';
import { parseStoryScript, writeStoryScript } from './story/storyScript';

/**
 * Opens storage over a new preference store at each call. Tests that need two chats on the same
 * data, or a handle on the service before the chat opens, call this themselves and pass the result
 * to `openChat`.
 */
async function dataManager(): Promise<DataManager> {
  const { prefs, helper } = await openStorage(memoryStore(), 'en_US');
  return new DataManager(prefs, helper);
}

/**
 * Records what the chat tells the home screen. Both ways of bringing a conversation to the front
 * add to `moved`, so tests see which conversation state was passed and in what order, but not
 * which of the two methods was used.
 */
class FakeHome implements HomeLink {
  readonly moved: ConversationEntity[] = [];
  refreshes = 0;
  updateConversationMoveFirst(c: ConversationEntity): void {
    this.moved.push(c);
  }
  showConversationFirst(c: ConversationEntity): void {
    this.moved.push(c);
  }
  refreshAll(): void {
    this.refreshes++;
  }
}

/**
 * The controller's fixed clock. It is later than the 1_700_000_000_000 that `msg` gives by
 * default, so a message stamped on sending can be told from one that kept its own time.
 */
const NOW = 1_750_000_000_000;

interface SetUp {
  status?: UserStatus;
  emoji?: string | null;
  /** Messages stored before the chat opens, oldest first; `friend` is filled in. */
  seed?: (me: MemberEntity, friend: MemberEntity, id: number) => MessageEntity[];
  options?: ChatControllerOptions;
  data?: DataManager;
}

/**
 * Builds a chat in the order storage needs: the friend first, because the conversation refers to
 * the friend's id; then the conversation, because messages refer to its id; then the seeded
 * messages; and last the controller, whose `onInit` reads them. A seed inserted after `onInit`
 * would not be in the first read.
 */
async function openChat({
  status = UserStatus.active,
  emoji = null,
  seed,
  options,
  data,
}: SetUp = {}) {
  data ??= await dataManager();
  const friendId = await data.createMember(member({ name: 'Ann', avatar: 'ann.png' }));
  const friend = member({ name: 'Ann', avatar: 'ann.png', id: friendId });
  const draft = conversation([friend], { avatar: 'ann.png', userStatus: status, emoji });
  // The draft has no stored id of its own yet. Opening the draft itself would leave the controller
  // writing to a conversation id the database did not hand out.
  const opened = draft.copyWith({ id: await data.createConversation(draft) });
  // Awaited one at a time so that the rows are inserted in the order given, which is the order the
  // stored list is later compared in.
  for (const m of seed?.(data.me, friend, opened.id) ?? []) await data.insertMessage(m);
  const home = new FakeHome();
  const events: string[] = [];
  const toasts: string[] = [];
  const routes: Array<[string, unknown]> = [];
  // Read through a closure at each use, so `tick` can move the time of a chat that is already
  // open.
  let clock = NOW;
  const controller = new ChatController(data, opened, {
    home,
    analytics: {
      // `void` drops the number that `push` returns. The entries read like "send text" or "edit
      // text", so a single string checks both the action and the message type.
      sendMessage: (type, isEdit) => void events.push(`${isEdit ? 'edit' : 'send'} ${type}`),
      removeMessage: (type) => void events.push(`remove ${type}`),
      track: (name) => void events.push(name),
    },
    toast: (key) => void toasts.push(key),
    now: () => clock,
    navigate: async (route, argument) => {
      routes.push([route, argument]);
      return undefined;
    },
    ...options,
  });
  await controller.onInit();
  // Waits for the controller's pending saves and returns the conversation as stored. Calls such as
  // `removeMessage` and `updateMessage` are not awaited by the tests, so storage may be compared
  // only after this.
  const settle = async () => {
    await controller.whenSaved();
    // A read queues behind every write issued so far.
    return data.getConversation(opened.id);
  };
  // Contents come oldest first here, while `controller.messages` is newest first. After sending A,
  // B and C this gives A, B, C and the controller gives C, B, A.
  const stored = async () => (await data.fetchMessages(opened.id)).map((m) => m.content);
  return {
    data,
    controller,
    friend,
    me: data.me,
    opened,
    home,
    events,
    toasts,
    routes,
    settle,
    stored,
    // Adds to the current time and returns the result; a negative step turns the clock back.
    tick: (ms: number) => (clock += ms),
  };
}

/** A stored-looking text of `sender`, at a fixed time unless `fields` says otherwise. */
function msg(
  sender: MemberEntity,
  conversationId: number,
  content: string,
  fields: Partial<ConstructorParameters<typeof MessageEntity>[0]> = {},
): MessageEntity {
  // `fields` is spread after the fixed timestamp, so a test that passes its own `timestamp` wins
  // over the default.
  return textMessage(sender, conversationId, content, { timestamp: 1_700_000_000_000, ...fields });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('ChatController sending', () => {
  it.each([
    ['the quick emoji', '😺', '😺'],
    ['"👍" without a quick emoji', null, '👍'],
    ['"👍" with an empty quick emoji', '', '👍'],
  ])('sends %s for a blank input, not the spaces', async (_name, emoji, expected) => {
    // Three cases of the fallback: a set quick emoji is sent as it is, while null and the empty
    // string both lead to the thumb. Testing for null alone would send an empty message in the
    // third case.
    const chat = await openChat({ emoji });
    // Spaces and a line break count as blank once trimmed, so this input takes the same path as an
    // untouched one.
    chat.controller.onTextChange('   \n ');
    await chat.controller.send(chat.me);
    expect(chat.controller.messages.map((m) => m.content)).toEqual([expected]);
    expect(await chat.stored()).toEqual([expected]);
  });

  it('sends the trimmed text, clears the input and puts the stored message at index 0', async () => {
    const chat = await openChat();
    chat.controller.onTextChange('  first ');
    await chat.controller.send(chat.friend);
    chat.controller.onTextChange('second');
    await chat.controller.send(chat.me);
    const [newest, older] = chat.controller.messages;
    expect([newest?.content, older?.content]).toEqual(['second', 'first']);
    // With no older message the comparison is against Infinity, which no id exceeds, so a missing
    // row fails the test instead of slipping through.
    expect(newest?.id).toBeGreaterThan(older?.id ?? Infinity);
    expect(chat.controller.textController).toBe('');
    expect(chat.controller.isTextEmpty).toBe(true);
    // The first two events come from opening the chat. The sends follow in order, one event for
    // each message whoever the sender is.
    expect(chat.events).toEqual([
      'first_conversation',
      'show_chat_screen',
      'send text',
      'send text',
    ]);
  });

  it('shows a stored send in one step: the row, the cleared input, the last message and the friend', async () => {
    const chat = await openChat();
    chat.controller.onTextChange('hello');
    const seen: string[] = [];
    // What an observing screen would draw, each time it is drawn.
    const stop = autorun(() => {
      // Each value read here is tracked by `autorun`, which runs once at the start and again after
      // each action that changes one of them. If the row, the input and the last message were
      // changed in separate actions, states in between would appear in `seen`.
      const c = chat.controller;
      seen.push(
        [
          c.messages[0]?.content ?? '-',
          c.textController || '-',
          c.conversationEntity.lastMessage?.content ?? '-',
          c.conversationEntity.members[0]?.userStatus,
        ].join(' '),
      );
    });
    await chat.controller.send(chat.me);
    // Stopped before the comparison, so later changes to the chat can't add entries.
    stop();
    // Exactly two entries: the state before the send and the finished one. A third would mean that
    // an observer could draw, for instance, the new row while the text was still in the input.
    expect(seen).toEqual([`- hello - ${UserStatus.active}`, `hello - hello ${UserStatus.active}`]);
  });

  it.each([
    [UserStatus.active, 'me', MessageState.seen],
    [UserStatus.offline, 'me', MessageState.receive],
    [UserStatus.activeAgo, 'me', MessageState.receive],
    [UserStatus.block, 'me', MessageState.receive],
    [UserStatus.offline, 'friend', MessageState.seen],
    [UserStatus.block, 'friend', MessageState.seen],
  ] as const)('while %s, a text as %s starts %s', async (status, who, expected) => {
    // The friend's status matters for the user's messages alone: they start seen with an active
    // friend and received with the other statuses listed. What the friend writes starts seen even
    // when the friend is offline or blocked.
    const chat = await openChat({ status });
    const sender = who === 'me' ? chat.me : chat.friend;
    chat.controller.onTextChange('hello');
    await chat.controller.send(sender);
    // A sticker is sent as well, so that the rule is checked for a second way of sending and not
    // just for typed text.
    await chat.controller.sendSticker('assets/stickers/z1.png', sender);
    expect(chat.controller.messages.map((m) => m.state)).toEqual([expected, expected]);
    const stored = await chat.data.fetchMessages(chat.opened.id);
    expect(stored.map((m) => m.state)).toEqual([expected, expected]);
  });

  it('gives a message from a sheet the state of the sender chosen there, whatever the sheet held', async () => {
    const chat = await openChat({ status: UserStatus.offline });
    // The friend is offline, so a message of the user must start as received. The template is
    // given the state seen and the time 5 on purpose: both have to be replaced on sending, by
    // received and `NOW`.
    const template = chat.controller.newMediaTemplate(false);
    await chat.controller.sendFromSheet(
      template.copyWith({ content: 'a.jpg', state: MessageState.seen, timestamp: 5 }),
    );
    // A sheet that closes without a result hands over undefined. It must add nothing, which is why
    // a single message is expected below.
    await chat.controller.sendFromSheet(undefined);
    expect(chat.controller.messages.map((m) => [m.messageType, m.state, m.timestamp])).toEqual([
      [MessageType.image, MessageState.receive, NOW],
    ]);
    expect(chat.events).toContain('open_media_message');
  });
});

describe('ChatController seen marks', () => {
  // The states a message of the user may hold before it is seen. `unsent` has to stay last: the
  // expected list below cuts it off with `slice(0, -1)`, because it alone is not turned to seen.
  const userStates = [
    MessageState.sending,
    MessageState.sent,
    MessageState.receive,
    MessageState.none,
    MessageState.error,
    MessageState.unsent,
  ];
  // Each message of the user has its own state as its text, so after the states change the text
  // still tells which one it started with. The friend's message is stored as received, to show
  // that the marks pass over it.
  const seed = (me: MemberEntity, friend: MemberEntity, id: number) => [
    msg(friend, id, 'friend receive', { state: MessageState.receive }),
    ...userStates.map((state) => msg(me, id, state, { state })),
  ];

  it("turns the user's earlier messages seen when the friend writes; unsent and the friend's own stay", async () => {
    const chat = await openChat({ seed });
    chat.controller.onTextChange('hi');
    await chat.controller.send(chat.friend);
    // Newest first, hence the `reverse`: the new text, then the unsent message with its state
    // kept, then the others from error back to sending, now seen, and at the bottom the friend's
    // own message, still received.
    const expected = [
      ['hi', MessageState.seen],
      [MessageState.unsent, MessageState.unsent],
      ...userStates
        .slice(0, -1)
        .reverse()
        .map((s) => [s, MessageState.seen]),
      ['friend receive', MessageState.receive],
    ];
    expect(chat.controller.messages.map((m) => [m.content, m.state])).toEqual(expected);
    // The marks must reach storage as well as the screen, so their writes are awaited before the
    // rows are read again.
    await chat.settle();
    const stored = await chat.data.fetchMessages(chat.opened.id);
    expect(stored.reverse().map((m) => [m.content, m.state])).toEqual(expected);
  });

  it('changes nothing when the user writes', async () => {
    const chat = await openChat({ seed, status: UserStatus.offline });
    chat.controller.onTextChange('mine');
    await chat.controller.send(chat.me);
    await chat.settle();
    const stored = await chat.data.fetchMessages(chat.opened.id);
    // Oldest first: the friend's message, the user's states exactly as seeded, and the new text,
    // which starts as received because the friend is offline.
    expect(stored.map((m) => m.state)).toEqual([
      MessageState.receive,
      ...userStates,
      MessageState.receive,
    ]);
  });
});

describe('ChatController times and the last message', () => {
  it('keeps the chosen time of a time divider and of a call; other messages get the send time', async () => {
    const chat = await openChat();
    // Built from local date parts and far from `NOW`, so a divider stamped with the send time
    // would be noticed.
    const chosen = new Date(2020, 0, 2, 3, 4);
    await chat.controller.sendTimeDivider(chosen);
    // The text asks for time 42 but must be stored with `NOW`; the call after it asks for 1234 and
    // keeps it.
    await chat.controller.sendMessage(
      msg(chat.me, chat.opened.id, 'x', { timestamp: 42, messageType: MessageType.text }),
    );
    await chat.controller.sendMessage(
      msg(chat.me, chat.opened.id, '', {
        timestamp: 1234,
        messageType: MessageType.call,
        callState: CallState.voiceOutGoing,
        duration: 42,
      }),
    );
    const times = (await chat.data.fetchMessages(chat.opened.id)).map((m) => m.timestamp);
    // The rows stay in the order they were added although the call's 1234 is the smallest of the
    // three times, so stored order does not follow the timestamps.
    expect(times).toEqual([chosen.getTime(), NOW, 1234]);
  });

  it('never makes a divider the last message; a call becomes it', async () => {
    const chat = await openChat();
    chat.controller.onTextChange('hello');
    await chat.controller.send(chat.me);
    await chat.controller.addTextDivider('Later that day');
    // The time may be given in milliseconds as well as by a `Date`, as in the test above.
    await chat.controller.sendTimeDivider(NOW - 1000);
    let stored = await chat.settle();
    expect(stored?.lastMessage?.content).toBe('hello');
    expect(chat.controller.conversationEntity.lastMessage?.content).toBe('hello');
    // One move for three additions: dividers neither become the last message nor bring the
    // conversation to the front of the home list.
    expect(chat.home.moved.map((c) => c.lastMessage?.content)).toEqual(['hello']);

    await chat.controller.sendMessage(
      msg(chat.friend, chat.opened.id, '', {
        messageType: MessageType.call,
        callState: CallState.videoMissed,
        timestamp: NOW,
      }),
    );
    stored = await chat.settle();
    expect(stored?.lastMessage?.messageType).toBe(MessageType.call);
    // The call has empty content, so its type is compared. It must reach the home screen with the
    // conversation, not just the stored copy.
    expect(chat.home.moved.at(-1)?.lastMessage?.messageType).toBe(MessageType.call);
  });

  it('ignores an empty text divider', async () => {
    const chat = await openChat();
    // The text is blank after trimming, so no row may be written at all.
    await chat.controller.addTextDivider('  ');
    expect(await chat.stored()).toEqual([]);
  });
});

describe('ChatController removing and editing', () => {
  // Sends A, B and C as the user and waits for the writes. In the controller's list C then has
  // index 0, B index 1 and A index 2, which the tests below count on.
  async function threeMessages() {
    const chat = await openChat();
    for (const text of ['A', 'B', 'C']) {
      chat.controller.onTextChange(text);
      await chat.controller.send(chat.me);
    }
    await chat.settle();
    return chat;
  }

  it('makes the message above the last one after deleting the bottom message', async () => {
    const chat = await threeMessages();
    // Index 0 is the bottom of the chat, message C. The call isn't awaited; `settle` waits for the
    // delete and for the conversation's new last message.
    chat.controller.removeMessage(0);
    const stored = await chat.settle();
    expect(stored?.lastMessage?.content).toBe('B');
    expect(await chat.stored()).toEqual(['A', 'B']);
    expect(chat.events).toContain('remove text');
  });

  it('leaves the conversation without a last message after deleting the only one', async () => {
    const chat = await openChat();
    chat.controller.onTextChange('only');
    await chat.controller.send(chat.me);
    chat.controller.removeMessage(0);
    const stored = await chat.settle();
    // With no message left the last message has to become null in storage and in the open
    // conversation. Keeping the old one would show a deleted text in the conversation list.
    expect(stored?.lastMessage).toBeNull();
    expect(chat.controller.conversationEntity.lastMessage).toBeNull();
    expect(await chat.stored()).toEqual([]);
  });

  it('does not touch the conversation when deleting a message above the bottom', async () => {
    const chat = await threeMessages();
    // Counted beforehand because the three sends have already moved the conversation. Deleting B,
    // which is not at the bottom, must leave this count as it is.
    const moves = chat.home.moved.length;
    chat.controller.removeMessage(1);
    const stored = await chat.settle();
    expect(chat.home.moved.length).toBe(moves);
    expect(stored?.lastMessage?.content).toBe('C');
    expect(await chat.stored()).toEqual(['A', 'C']);
  });

  it('skips dividers when the bottom message goes and a divider is next', async () => {
    const chat = await openChat();
    chat.controller.onTextChange('A');
    await chat.controller.send(chat.me);
    await chat.controller.addTextDivider('Next day');
    chat.controller.onTextChange('B');
    await chat.controller.send(chat.me);
    // The list is B, the divider, A. Removing B leaves the divider at the bottom, but a divider
    // can't be the last message, so the search has to go on to A.
    chat.controller.removeMessage(0);
    const stored = await chat.settle();
    expect(stored?.lastMessage?.content).toBe('A');
  });

  it('edits and removes the message a sheet was opened on, though a newer one arrived meanwhile', async () => {
    const chat = await threeMessages();
    // The messages themselves are kept, not their positions. These are C and B at indexes 0 and 1;
    // once D arrives they sit at 1 and 2, so acting on the old indexes would edit D and remove C.
    const opened = chat.controller.messages[0]!;
    const above = chat.controller.messages[1]!;
    // A message arrives while the sheets are open: every row moves down by one.
    chat.controller.onTextChange('D');
    await chat.controller.send(chat.me);
    await chat.settle();
    chat.controller.updateMessageOf(opened, opened.copyWith({ content: 'C2' }));
    chat.controller.removeMessageOf(above);
    const stored = await chat.settle();
    expect(await chat.stored()).toEqual(['A', 'C2', 'D']);
    // C was the last message when the sheet opened but no longer is, so editing it must not
    // replace D in the conversation.
    expect(stored?.lastMessage?.content).toBe('D');
    // One that is gone already is left alone.
    chat.controller.removeMessageOf(above);
    await chat.settle();
    expect(await chat.stored()).toEqual(['A', 'C2', 'D']);
  });

  it('stores an edit in place with its own time and refreshes the last message for the bottom one', async () => {
    const chat = await threeMessages();
    const bottom = chat.controller.messages[0]!;
    // An edit keeps the time it is given: 7 is stored, not `NOW`. The row also keeps its place at
    // the end although its time is now the smallest.
    chat.controller.updateMessage(0, bottom.copyWith({ content: 'C2', timestamp: 7 }));
    const stored = await chat.settle();
    expect(stored?.lastMessage?.content).toBe('C2');
    const messages = await chat.data.fetchMessages(chat.opened.id);
    expect(messages.map((m) => [m.content, m.timestamp])).toEqual([
      ['A', NOW],
      ['B', NOW],
      ['C2', 7],
    ]);
    expect(chat.events).toContain('edit text');
  });
});

describe('ChatController edit refused for space', () => {
  it('goes back to the stored message, says storage is full, and the conversation keeps the stored last message', async () => {
    const data = await dataManager();
    // An object that inherits from the real service, with one method overridden on it. Other calls
    // still reach the real code, and `data` itself stays unchanged, so it can carry out the write
    // once there is room. `full` is read at each call and can be switched while the chat is open.
    const failing = Object.create(data) as DataManager;
    let full = false;
    failing.storeMessageChange = (change) =>
      full ? Promise.reject(new StorageFullError()) : data.storeMessageChange(change);
    const chat = await openChat({ data: failing });
    for (const text of ['A', 'B']) {
      chat.controller.onTextChange(text);
      await chat.controller.send(chat.me);
    }
    await chat.settle();
    full = true;
    // Both edits are issued without waiting in between, so the second starts before the refusal of
    // the first has been handled. Index 0 is B, which is also the last message, and index 1 is A,
    // which is not.
    for (const index of [0, 1]) {
      const shown = chat.controller.messages[index]!;
      chat.controller.updateMessage(index, shown.copyWith({ content: `${shown.content}2` }));
    }
    // Each edit and the conversation with it were refused as one: nothing of them is stored.
    const stored = await chat.settle();
    expect(chat.controller.messages.map((m) => m.content)).toEqual(['B', 'A']);
    expect(chat.controller.storageFull).toBe(true);
    // The full-storage flag takes the place of the general error toast, so no toast may appear
    // next to it.
    expect(chat.toasts).toEqual([]);
    expect(stored?.lastMessage?.content).toBe('B');
    expect(chat.controller.conversationEntity.lastMessage?.content).toBe('B');
    expect(await chat.stored()).toEqual(['A', 'B']);

    // With room again an edit goes through and stays.
    full = false;
    // Starts from the message as now shown, which is B again and not the refused B2.
    chat.controller.updateMessage(0, chat.controller.messages[0]!.copyWith({ content: 'B3' }));
    expect((await chat.settle())?.lastMessage?.content).toBe('B3');
    expect(chat.controller.messages.map((m) => m.content)).toEqual(['B3', 'A']);
  });
});

describe('ChatController profile', () => {
  // One message from each side, so a rename can be seen to change the friend's name on messages
  // and leave the user's alone.
  const seed = (me: MemberEntity, friend: MemberEntity, id: number) => [
    msg(friend, id, 'from Ann'),
    msg(me, id, 'from me'),
  ];

  it('renames the friend from the contact editor: conversation, messages, storage and home', async () => {
    // Filled in after the chat has been opened, because the friend's id is not known before.
    // `navigate` reads it when called, so the editor returns the later value.
    let renamed: MemberEntity | null = null;
    const routes: Array<[string, unknown]> = [];
    const chat = await openChat({
      seed,
      options: {
        navigate: async (route, argument) => {
          routes.push([route, argument]);
          return renamed;
        },
      },
    });
    renamed = chat.friend.copyWith({
      name: 'Bea',
      avatar: 'bea.png',
      userStatus: UserStatus.offline,
      showStory: false,
    });
    await chat.controller.changeProfile(true);

    // The editor must receive the friend's stored id; otherwise the record it returns could not be
    // matched with the member in this conversation.
    const [route, argument] = routes[0]!;
    expect(route).toBe(Routes.createContact);
    expect(argument).toBeInstanceOf(CreateContactArg);
    expect((argument as CreateContactArg).isFromChat).toBe(true);
    expect((argument as CreateContactArg).member.id).toBe(chat.friend.id);

    // In a one-to-one chat the title, picture and status of the conversation repeat those of the
    // friend, so all three have to follow the edit together with the member record.
    const open = chat.controller.conversationEntity;
    expect([open.title, open.avatar, open.userStatus]).toEqual([
      'Bea',
      'bea.png',
      UserStatus.offline,
    ]);
    expect(open.members.map((m) => [m.name, m.avatar])).toEqual([['Bea', 'bea.png']]);
    // Messages carry their sender, so those already loaded have to change too, not just the ones
    // read later. Newest first, the user's own message leads.
    expect(chat.controller.messages.map((m) => m.sender.name)).toEqual(['me', 'Bea']);
    expect(chat.home.refreshes).toBe(1);

    const stored = await chat.settle();
    expect([stored?.title, stored?.avatar, stored?.userStatus]).toEqual([
      'Bea',
      'bea.png',
      UserStatus.offline,
    ]);
    expect((await chat.data.findMember(chat.friend.id))?.name).toBe('Bea');
    // Read from storage again, oldest first, to show that the new name doesn't live in the open
    // controller alone.
    const reread = await chat.data.fetchMessages(chat.opened.id);
    expect(reread.map((m) => m.sender.name)).toEqual(['Bea', 'me']);
    expect(chat.events).toContain('view_profile_from_chat');
  });

  it.each([
    [UserStatus.block, MessageState.receive],
    [UserStatus.offline, MessageState.receive],
    [UserStatus.active, MessageState.seen],
  ])(
    'a friend set to %s in the contact editor: header, conversation, storage and new messages agree, ring off',
    async (status, firstState) => {
      // The starting status always differs from the one chosen, so each case tests a real change:
      // the active case starts from `activeAgo`, the other two from active.
      const start = status === UserStatus.active ? UserStatus.activeAgo : UserStatus.active;
      const chat = await openChat({
        status: start,
        options: {
          navigate: async (_route, argument) =>
            // The editor closes with the record it was given, status changed and ring off.
            (argument as CreateContactArg).member.copyWith({
              userStatus: status,
              showStory: false,
            }),
        },
      });
      // Turns the ring on first and checks that it is on. Without this step the later check that
      // the ring is off would pass even if the editor's choice were ignored.
      await chat.controller.saveConversation(
        chat.opened.copyWith({ members: [chat.friend.copyWith({ showStory: true })] }),
        true,
      );
      expect(chat.controller.conversationEntity.members[0]?.showStory).toBe(true);

      await chat.controller.changeProfile();

      const open = chat.controller.conversationEntity;
      // The header reads the friend's presence, the block notice the conversation's.
      expect([ConversationX.status(open), open.userStatus]).toEqual([status, status]);
      expect(open.members[0]?.showStory).toBe(false);
      const stored = await chat.settle();
      expect([stored && ConversationX.status(stored), stored?.userStatus]).toEqual([
        status,
        status,
      ]);
      const friend = await chat.data.findMember(chat.friend.id);
      expect([friend?.userStatus, friend?.showStory]).toEqual([status, false]);
      // Asks for the state the user's next message would start with. It must follow the new
      // status: received for a blocked or offline friend, seen for an active one.
      expect(chat.controller._initialState(chat.me)).toBe(firstState);
    },
  );

  it('hands the contact editor its store: refused for space the chat keeps its friend and leaves the notice to the editor', async () => {
    const data = await dataManager();
    const failing = Object.create(data) as DataManager;
    let full = true;
    let writes = 0;
    // Refuses while `full` is set and otherwise passes the write on. The counter goes up for
    // accepted writes alone, so the refused attempt does not show in it.
    failing.updateConversation = async (c) => {
      if (full) throw new StorageFullError();
      writes++;
      return data.updateConversation(c);
    };
    let titleWhileRefused = '';
    const chat = await openChat({
      data: failing,
      options: {
        navigate: async (_route, argument) => {
          // Plays the editor: saves with no room, again once there is, then closes.
          const { member: friend, save } = argument as CreateContactArg;
          const edited = friend.copyWith({ name: 'Bea' });
          // The refusal has to come back to the editor as a rejection. If `save` swallowed it, the
          // editor would close as though the contact had been stored.
          await expect(save!(edited)).rejects.toBeInstanceOf(StorageFullError);
          // Noted between the refused save and the second one, the single moment at which a title
          // changed too early would show.
          titleWhileRefused = chat.controller.conversationEntity.title;
          full = false;
          await save!(edited);
          return edited;
        },
      },
    });
    await chat.controller.changeProfile();
    expect(titleWhileRefused).toBe('Ann');
    expect(chat.controller.storageFull).toBe(false);
    expect(chat.toasts).toEqual([]);
    const stored = await chat.settle();
    expect(stored?.title).toBe('Bea');
    // The editor saves through `save` and then closes with the same member. That must add up to
    // one write of the conversation, not a second one when the page closes.
    expect(writes).toBe(1);
    expect((await chat.data.findMember(chat.friend.id))?.name).toBe('Bea');
  });

  it('changes nothing when the contact editor closes without a member', async () => {
    const chat = await openChat({ seed });
    await chat.controller.changeProfile();
    const stored = await chat.settle();
    // Here `navigate` is the default of the set-up, which records the route and resolves to
    // undefined, like a page left without saving.
    expect(chat.routes.map(([r]) => r)).toEqual([Routes.createContact]);
    expect(stored?.title).toBe('Ann');
    // One sum covers both ways of reaching the home screen; it is zero only when neither was used.
    expect(chat.home.refreshes + chat.home.moved.length).toBe(0);
  });

  it('opens the group editor in a group and saves the group it returns with every view refreshed', async () => {
    const data = await dataManager();
    // Two friends make this a group. The one-friend chats above lead `changeProfile` to the
    // contact editor, while this one must lead it to the group editor.
    const ids = [
      await data.createMember(member({ name: 'Ann' })),
      await data.createMember(member({ name: 'Bob' })),
    ];
    const members = ids.map((id, i) => member({ id, name: i === 0 ? 'Ann' : 'Bob' }));
    const draft = conversation(members, { title: 'Team' });
    const group = draft.copyWith({ id: await data.createConversation(draft) });
    await data.insertMessage(msg(members[1]!, group.id, 'hi from Bob'));
    const home = new FakeHome();
    // Made before the controller so that `navigate` can return it, standing for the group as
    // edited and saved by the page.
    const edited = group.copyWith({ title: 'Dream team' });
    const routes: string[] = [];
    const controller = new ChatController(data, group, {
      home,
      analytics: { sendMessage: () => {}, removeMessage: () => {}, track: () => {} },
      navigate: async (route) => {
        routes.push(route);
        return edited;
      },
    });
    await controller.onInit();
    // Counted after the chat has opened, so that the comparison at the end covers just what saving
    // the group does.
    const conversationsBefore = (await data.fetchConversations()).length;
    await controller.changeProfile();
    expect(routes).toEqual([Routes.createGroupChat]);
    expect(controller.conversationEntity.title).toBe('Dream team');
    expect((await data.getConversation(group.id))?.title).toBe('Dream team');
    expect(home.refreshes).toBe(1);
    // Saving a group does not make up one-to-one chats for its members.
    expect((await data.fetchConversations()).length).toBe(conversationsBefore);
  });

  it('removes the group and leaves the chat when the group editor deleted it', async () => {
    const data = await dataManager();
    const members = [
      member({ id: await data.createMember(member()) }),
      member({ id: await data.createMember(member({ name: 'Bob' })), name: 'Bob' }),
    ];
    const draft = conversation(members, { title: 'Team' });
    const group = draft.copyWith({ id: await data.createConversation(draft) });
    const navigator = new Navigator(new Registry());
    navigator.setRoutes([Routes.home, Routes.chat].map((name) => ({ name, screen: () => null })));
    void navigator.offAll(Routes.home);
    void navigator.push(Routes.chat, group);
    const home = new FakeHome();
    const controller = new ChatController(data, group, {
      home,
      route: navigator.top,
      navigator,
      analytics: { sendMessage: () => {}, removeMessage: () => {}, track: () => {} },
      // The result `true` means the group was deleted. An edited group would come back as a
      // conversation instead, as in the test above.
      navigate: async () => true,
    });
    await controller.onInit();
    await controller.editGroup();
    expect(await data.getConversation(group.id)).toBeNull();
    expect(home.refreshes).toBe(1);
    // Three effects together: the row is gone, the home list is refreshed once, and the chat page
    // of the deleted group is no longer on top.
    expect(navigator.current).toBe(Routes.home);
  });
});

describe('ChatController chat settings', () => {
  /** A chat whose settings page closes with `result(opened conversation)`. */
  async function withSettings(
    result: (opened: ConversationEntity) => unknown,
    picks: Array<string | undefined> = [],
    emoji: string | null = null,
  ) {
    // Notes for each opening of the emoji list whether the entry that clears the quick emoji was
    // offered.
    const offers: boolean[] = [];
    let during: (() => Promise<void>) | null = null;
    const chat = await openChat({
      emoji,
      options: {
        // Refers to `chat` inside its own initialiser. That works because nothing navigates while
        // the chat is being opened; a call before `openChat` had returned would fail.
        navigate: async (route, argument) => {
          chat.routes.push([route, argument]);
          // Runs while the page counts as open: after the route was recorded with its argument and
          // before the page returns its result.
          await during?.();
          return result(argument as ConversationEntity);
        },
        pickQuickEmoji: async (withClear) => {
          offers.push(withClear);
          // Takes the prepared picks in turn. When none is left, `shift` gives undefined, the same
          // as closing the list without a choice.
          return picks.shift();
        },
      },
    });
    return { ...chat, offers, setDuring: (f: () => Promise<void>) => (during = f) };
  }

  it('stores the conversation the page closes with, its friend following the presence', async () => {
    const chat = await withSettings((c) =>
      c.copyWith({ userStatus: UserStatus.activeAgo, timeOffline: 5, defaultColor: 0xff112233 }),
    );
    await chat.controller.chatSetting();
    // The page gets the conversation as it was opened, and that copy is what it builds its result
    // from.
    expect(chat.routes[0]).toEqual([Routes.chatSetting, chat.opened]);
    expect(chat.events).toContain('show_chat_setting');
    const stored = await chat.settle();
    expect([stored?.timeOffline, stored?.defaultColor]).toEqual([5, 0xff112233]);
    // The page changed just the conversation's own status. The status read through the helper must
    // agree, both in storage and in the open chat.
    expect(ConversationX.status(stored!)).toBe(UserStatus.activeAgo);
    expect(ConversationX.status(chat.controller.conversationEntity)).toBe(UserStatus.activeAgo);
    expect(chat.home.refreshes).toBe(1); // updateAll
  });

  it('keeps a message that arrived while the page was open', async () => {
    // The page's result is a copy of the conversation it was given, which knows nothing of the
    // text sent meanwhile. Saving that copy unchanged would put the old last message back, so the
    // settings and the newer message have to be combined.
    const chat = await withSettings((c) => c.copyWith({ defaultColor: 0xff445566 }));
    chat.setDuring(async () => {
      chat.controller.onTextChange('while away');
      await chat.controller.send(chat.friend);
    });
    await chat.controller.chatSetting();
    const stored = await chat.settle();
    expect(stored?.lastMessage?.content).toBe('while away');
    expect(stored?.defaultColor).toBe(0xff445566);
  });

  it.each([
    ['a picked emoji becomes the quick emoji', '😺', ['🎉'], true, '🎉'],
    ['the "132123" entry clears it', '😺', ['132123'], true, null],
    ['without a quick emoji no clearing entry is offered', '', ['🎉'], false, '🎉'],
    ['closing the list changes nothing', '😺', [undefined], true, '😺'],
  ])('emoji row: %s', async (_, emoji, picks, offered, expected) => {
    // The page closes with a string and not with a conversation, which leads on to the emoji list.
    // For the case without a quick emoji the conversation holds null while the page returns an
    // empty string.
    const chat = await withSettings(() => emoji, picks, emoji === '' ? null : emoji);
    await chat.controller.chatSetting();
    expect(chat.offers).toEqual([offered]);
    // Compared in the open chat and then in storage. The clearing entry must end as null and not
    // as its own text, and an undefined pick must leave the old emoji.
    expect(chat.controller.conversationEntity.emoji).toBe(expected);
    expect((await chat.settle())?.emoji).toBe(expected);
  });

  it('leaving the page by back changes nothing', async () => {
    const chat = await withSettings(() => undefined);
    await chat.controller.chatSetting();
    expect(chat.offers).toEqual([]);
    // The whole conversation is compared with the one opened, so a change to any field that
    // `equals` looks at would fail, not just a changed emoji.
    expect((await chat.settle())?.equals(chat.opened)).toBe(true);
  });
});

describe('ChatController input bar', () => {
  /** A keyboard the test opens and closes. */
  function fakeKeyboard() {
    const listeners = new Set<(visible: boolean) => void>();
    let visible = false;
    return {
      // A getter, so the controller reads the present state whenever it asks, not the value from
      // when the object was made.
      get isVisible() {
        return visible;
      },
      subscribe(listener: (visible: boolean) => void) {
        listeners.add(listener);
        // The returned function is the one way to stop listening, so the count drops to zero only
        // if the controller kept it and calls it on closing.
        return () => listeners.delete(listener);
      },
      set(next: boolean) {
        // Changed before the listeners run, so one that reads `isVisible` sees the same value as
        // the one it is passed.
        visible = next;
        for (const listener of listeners) listener(next);
      },
      get listeners() {
        return listeners.size;
      },
    };
  }

  it('follows the keyboard while open and stops listening when the chat closes', async () => {
    const keyboard = fakeKeyboard();
    const { controller } = await openChat({ options: { keyboard } });
    expect(keyboard.listeners).toBe(1);
    keyboard.set(true);
    // An open keyboard means typing and hides the action buttons, even though no text has been
    // entered yet.
    expect([controller.isTyping, controller.isShowActions]).toEqual([true, false]);
    controller.onTextChange('draft');
    expect([controller.textController, controller.isTextEmpty]).toEqual(['draft', false]);
    controller.closeController();
    expect(keyboard.listeners).toBe(0);
  });
});

describe('ChatController selection', () => {
  async function fourMessages() {
    // With an offline friend the user's messages start as received, so rows that are left alone
    // can be told from the rows given a new state.
    const chat = await openChat({ status: UserStatus.offline });
    for (const text of ['A', 'B', 'C', 'D']) {
      chat.controller.onTextChange(text);
      await chat.controller.send(chat.me);
    }
    return chat;
  }

  it('clears a selection on back first, then the emoji panel, before the screen may close', async () => {
    const chat = await fourMessages();
    const c = chat.controller;
    c.startSelection(2);
    c.toggleSelection(0);
    // Positions are kept in the order they were picked, 2 before 0, not sorted. The spread makes a
    // plain array for the comparison.
    expect([...c.messagesSelected]).toEqual([2, 0]);
    expect(c.isSelected(0)).toBe(true);
    c.changeShowReaction();
    // Each back undoes one thing. The first clears the selection and leaves the emoji panel open,
    // the second closes the panel, and the third returns false because nothing is left for the
    // chat to handle.
    expect(c.handleBack()).toBe(true);
    expect([...c.messagesSelected]).toEqual([]);
    expect(c.isShowReaction).toBe(true);
    expect(c.handleBack()).toBe(true);
    expect(c.isShowReaction).toBe(false);
    expect(c.handleBack()).toBe(false);
  });

  it('gives every selected message the chosen state and stores it', async () => {
    const chat = await fourMessages();
    // The list is D, C, B, A, so positions 3 and 1 are A and C. Read oldest first from storage,
    // the changed states are therefore the first and the third.
    chat.controller.startSelection(3);
    chat.controller.toggleSelection(1);
    chat.controller.updateMessages(MessageState.error);
    expect(chat.controller.messagesSelected.length).toBe(0);
    await chat.settle();
    const states = (await chat.data.fetchMessages(chat.opened.id)).map((m) => m.state);
    expect(states).toEqual([
      MessageState.error,
      MessageState.receive,
      MessageState.error,
      MessageState.receive,
    ]);
  });

  it('removes the selected messages only after confirmation and saves the new last message', async () => {
    // Read when the question is asked, so the same chat can first be refused and then confirmed.
    let answer = false;
    const chat = await openChat({ options: { confirmRemove: async () => answer } });
    for (const text of ['A', 'B', 'C', 'D']) {
      chat.controller.onTextChange(text);
      await chat.controller.send(chat.me);
    }
    // Positions 0 and 2 are D and B. Removing them one by one by position would shift the later
    // ones, so the expected remainder C and A also checks that the right rows go.
    chat.controller.startSelection(0);
    chat.controller.toggleSelection(2);
    await chat.controller.confirmRemoveMessages();
    expect(await chat.stored()).toEqual(['A', 'B', 'C', 'D']);
    answer = true;
    // The selection is not made again: a refusal has to leave it in place for this second attempt
    // to remove anything.
    await chat.controller.confirmRemoveMessages();
    const stored = await chat.settle();
    expect(chat.controller.messages.map((m) => m.content)).toEqual(['C', 'A']);
    expect(await chat.stored()).toEqual(['A', 'C']);
    // D was the last message and is gone, so C, the newest one left, takes its place.
    expect(stored?.lastMessage?.content).toBe('C');
    expect(chat.controller.messagesSelected.length).toBe(0);
  });
});

describe('ChatController storage', () => {
  it('gives the messages back in the same order after the chat is opened again', async () => {
    const chat = await openChat();
    chat.controller.onTextChange('one');
    await chat.controller.send(chat.friend);
    // The divider's time lies a day before the message above it, and the clock is then turned back
    // five seconds. Sorting by time would change the order, so the reopened chat must follow the
    // order of insertion.
    await chat.controller.sendTimeDivider(NOW - 86_400_000);
    chat.tick(-5000);
    chat.controller.onTextChange('two');
    await chat.controller.send(chat.me);
    await chat.controller.sendSticker('assets/stickers/z3.png', chat.friend);
    await chat.settle();
    const first = chat.controller.messages.map((m) => [m.id, m.content, m.timestamp]);

    // A second controller on the same data, as when the chat is left and opened again. Ids are
    // compared too, so rows with equal text can't be mistaken for each other.
    const reopened = new ChatController(chat.data, chat.controller.conversationEntity, {
      home: new FakeHome(),
      analytics: { sendMessage: () => {}, removeMessage: () => {}, track: () => {} },
    });
    await reopened.onInit();
    expect(reopened.messages.map((m) => [m.id, m.content, m.timestamp])).toEqual(first);
    expect(first.map((m) => m[1])).toEqual(['assets/stickers/z3.png', 'two', '', 'one']);
  });

  it('reads a long chat newest first: the bottom shows before the rest, and a message sent meanwhile stays the newest', async () => {
    const data = await dataManager();
    const friend = member({ name: 'Ann', id: await data.createMember(member({ name: 'Ann' })) });
    const draft = conversation([friend]);
    const opened = draft.copyWith({ id: await data.createConversation(draft) });
    // Five more than one page, so the first read can't hold the whole chat and `olderToRead` has a
    // known value.
    const total = FIRST_PAGE + 5;
    for (let i = 0; i < total; i++) {
      await data.insertMessage(textMessage(friend, opened.id, `m${i}`, { timestamp: NOW + i }));
    }
    let releaseRest!: () => void;
    // A promise runs its function at once, so `releaseRest` is set before anyone can call it; the
    // `!` in its declaration tells the compiler so.
    const restRead = new Promise<void>((done) => (releaseRest = done));
    // The read of the older page waits until the test lets it go.
    const slow = Object.create(data) as DataManager;
    slow.fetchMessagesBefore = async (...args) => {
      await restRead;
      return data.fetchMessagesBefore(...args);
    };
    const controller = new ChatController(slow, opened, {
      home: new FakeHome(),
      analytics: { sendMessage: () => {}, removeMessage: () => {}, track: () => {} },
      keyboard: null,
    });
    await controller.onInit();
    expect(controller.messages.length).toBe(FIRST_PAGE);
    expect(controller.messages[0]?.content).toBe(`m${total - 1}`);
    // Five older messages are still to be read, when the list asks for them.
    expect(controller.olderToRead).toBe(5);
    // Started but not awaited: the read is held back while a message is sent, so the older rows
    // arrive in a list that has changed since they were asked for.
    const reading = controller.readOlder();
    controller.onTextChange('while loading');
    await controller.send(data.me);
    releaseRest();
    await reading;
    const contents = controller.messages.map((m) => m.content);
    // The rows stored before plus the one sent. Together with the size of the set below this shows
    // that none was lost and none was listed twice when the pages were joined.
    expect(contents).toHaveLength(total + 1);
    expect(contents.slice(0, 2)).toEqual(['while loading', `m${total - 1}`]);
    expect(contents.at(-1)).toBe('m0');
    expect(new Set(contents).size).toBe(contents.length);
    expect(controller.olderToRead).toBe(0);
  });

  it('keeps two quick sends in order: both listed, the second is the last message', async () => {
    const chat = await openChat();
    chat.controller.onTextChange('first');
    // Not awaited, so the input changes to the second text while the first send is still under
    // way. Each send has to keep the text it was called with, and their writes must not overtake
    // each other.
    const first = chat.controller.send(chat.me);
    chat.controller.onTextChange('second');
    const second = chat.controller.send(chat.friend);
    await Promise.all([first, second]);
    const stored = await chat.settle();
    expect(chat.controller.messages.map((m) => m.content)).toEqual(['second', 'first']);
    expect(stored?.lastMessage?.content).toBe('second');
    expect(chat.home.moved.map((c) => c.lastMessage?.content)).toEqual(['first', 'second']);
  });

  it('shows a failed insert and leaves the list and the input as they were', async () => {
    const data = await dataManager();
    const failing = Object.create(data) as DataManager;
    // An ordinary error and not a `StorageFullError`, so the general error toast is expected and
    // not the full-storage notice.
    failing.storeMessageChange = async () => Promise.reject(new Error('disk full'));
    const chat = await openChat({ data: failing });
    chat.controller.onTextChange('keep me');
    await chat.controller.send(chat.me);
    expect(chat.controller.messages.length).toBe(0);
    expect(chat.controller.textController).toBe('keep me');
    expect(chat.toasts).toEqual(['error']);
    // A send that was tried is counted, stored or not.
    expect(chat.events.filter((e) => e.startsWith('send'))).toEqual(['send text']);
  });

  it('says storage is full when the insert is refused for space, keeps the text, and sends it once space is back', async () => {
    const data = await dataManager();
    const failing = Object.create(data) as DataManager;
    let full = true;
    failing.storeMessageChange = (change) =>
      full ? Promise.reject(new StorageFullError()) : data.storeMessageChange(change);
    const chat = await openChat({ data: failing });
    chat.controller.onTextChange('keep me');
    await chat.controller.send(chat.me);
    expect(chat.controller.storageFull).toBe(true);
    expect(chat.controller.messages.length).toBe(0);
    // The text has to survive the refusal, because the second send below goes out without anything
    // being typed again.
    expect(chat.controller.textController).toBe('keep me');
    // The notice replaces the bare "Failed".
    expect(chat.toasts).toEqual([]);

    full = false;
    await chat.controller.send(chat.me);
    // A send that succeeds clears the notice by itself; the user does not have to dismiss it
    // first.
    expect(chat.controller.storageFull).toBe(false);
    expect(chat.controller.textController).toBe('');
    expect(await chat.stored()).toEqual(['keep me']);
  });

  it('says storage is full when a later save of the conversation is refused, until dismissed', async () => {
    const data = await dataManager();
    const failing = Object.create(data) as DataManager;
    // Overrides the separate write of the conversation, not the combined one used for sending, so
    // the refusal comes from a save without a message.
    failing.updateConversation = async () => Promise.reject(new StorageFullError());
    const chat = await openChat({ data: failing });
    await chat.controller.saveConversation(chat.opened.copyWith({ title: 'renamed' }));
    expect(chat.controller.storageFull).toBe(true);
    chat.controller.dismissStorageFull();
    expect(chat.controller.storageFull).toBe(false);
    expect(chat.toasts).toEqual([]);
  });

  it('stores nothing of a send whose conversation write fails, keeps the text, and sends it whole later', async () => {
    // Opened here directly because the test needs `helper` to reach the database, which
    // `dataManager` does not return.
    const { prefs, helper } = await openStorage(memoryStore(), 'en_US');
    const chat = await openChat({ data: new DataManager(prefs, helper) });
    // The conversation is written after the message, in the same transaction.
    await helper.driver.exec('CREATE TABLE refuse (yes INTEGER)');
    await helper.driver.exec('INSERT INTO refuse VALUES (1)');
    await helper.driver.exec(
      "CREATE TRIGGER refused BEFORE UPDATE ON ConversationModel WHEN (SELECT yes FROM refuse) BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    chat.controller.onTextChange('keep me');
    await chat.controller.send(chat.me);
    expect(chat.controller.messages.length).toBe(0);
    expect(chat.controller.textController).toBe('keep me');
    expect(chat.toasts).toEqual(['error']);
    // The message was already inserted when the update was aborted, so an empty list shows that
    // the transaction took the insert back as well.
    expect(await chat.stored()).toEqual([]);
    expect((await chat.settle())?.lastMessage).toBeNull();

    await helper.driver.exec('UPDATE refuse SET yes = 0');
    await chat.controller.send(chat.me);
    expect(chat.controller.textController).toBe('');
    expect(await chat.stored()).toEqual(['keep me']);
    expect((await chat.settle())?.lastMessage?.content).toBe('keep me');
  });

  it('keeps the seen marks on screen and stores them when the message that set them is refused', async () => {
    const data = await dataManager();
    const failing = Object.create(data) as DataManager;
    // Refuses changes that insert a message and lets the rest through. The marks can therefore
    // still be stored on their own after the reply that caused them was refused.
    failing.storeMessageChange = async (change) =>
      change.inserted ? Promise.reject(new Error('disk full')) : data.storeMessageChange(change);
    const chat = await openChat({
      data: failing,
      seed: (me, _friend, id) => [msg(me, id, 'mine', { state: MessageState.sent })],
    });
    chat.controller.onTextChange('reply');
    await chat.controller.send(chat.friend);
    await chat.settle();
    // A single state means two things: the user's earlier message is now seen, and the refused
    // reply was not left in the list.
    expect(chat.controller.messages.map((m) => m.state)).toEqual([MessageState.seen]);
    expect((await data.fetchMessages(chat.opened.id)).map((m) => m.state)).toEqual([
      MessageState.seen,
    ]);
    expect(chat.controller.textController).toBe('reply');
    expect(chat.toasts).toEqual(['error']);
  });

  it('reads the recent emoji as it opens and counts a pick', async () => {
    const data = await dataManager();
    // Picked once before the chat opens. Two picks of the other emoji then outnumber it, which is
    // why the order changes at the end.
    await data.addRecentEmoji(new MyEmoji('🎉', 'party popper'));
    const chat = await openChat({ data });
    expect(chat.controller.recentEmojiTexts).toEqual(['🎉']);
    await chat.controller.pickEmoji(new MyEmoji('😀', 'grinning face'));
    await chat.controller.pickEmoji(new MyEmoji('😀', 'grinning face'));
    expect(chat.controller.recentEmoji.map((e) => e.emoji)).toEqual(['😀', '🎉']);
  });

  it('saves without a home screen under the chat', async () => {
    // An empty registry has no home controller to find. The link must accept that quietly, since
    // the chat's own saving does not depend on the home list.
    const chat = await openChat({ options: { home: registryHomeLink(new Registry()) } });
    chat.controller.onTextChange('alone');
    await chat.controller.send(chat.me);
    await expect(chat.controller.whenSaved()).resolves.toBeUndefined();
    expect((await chat.settle())?.lastMessage?.content).toBe('alone');
    expect(chat.toasts).toEqual([]);
  });

  it('writes nothing without a conversation', async () => {
    const data = await dataManager();
    // A null conversation is what the route passes on when its argument isn't one. Sending must
    // then do nothing rather than store rows that belong to no conversation.
    const controller = new ChatController(data, null, {
      home: new FakeHome(),
      analytics: { sendMessage: () => {}, removeMessage: () => {}, track: () => {} },
    });
    await controller.onInit();
    controller.onTextChange('lost?');
    await controller.send(data.me);
    expect(await data.fetchMessages(1)).toEqual([]);
    expect(controller.messages.length).toBe(0);
  });
});

describe('ChatBinding', () => {
  it('opens the conversation passed to "/chat"', async () => {
    const data = await dataManager();
    const friend = member({ id: await data.createMember(member()) });
    const draft = conversation([friend]);
    const opened = draft.copyWith({ id: await data.createConversation(draft) });
    await data.insertMessage(msg(friend, opened.id, 'stored before'));
    const registry = new Registry();
    // Must be registered before the controller is asked for, because the factory in the binding
    // looks the data service up at that moment.
    registry.put(IDataManagerToken, data);
    const navigator = new Navigator(registry);
    navigator.setRoutes([
      { name: Routes.home, screen: () => null },
      { name: Routes.chat, screen: () => null, binding: new ChatBinding() },
    ]);
    void navigator.offAll(Routes.home);
    void navigator.push(Routes.chat, opened);
    const controller = registry.find(ChatController);
    // The same object and not an equal copy: the route's argument reaches the controller
    // untouched.
    expect(controller.argument).toBe(opened);
    // Handing the controller out starts it: the conversation's messages load on their own.
    await vi.waitFor(() =>
      expect(controller.messages.map((m) => m.content)).toEqual(['stored before']),
    );
    expect(controller.conversationEntity.id).toBe(opened.id);
    navigator.back();
    // Going back closes the route, and with it the controller that the route's binding registered,
    // so a later chat does not get this one.
    expect(registry.isRegistered(ChatController)).toBe(false);
  });
});

describe('ChatController adding a script', () => {
  type Chat = Awaited<ReturnType<typeof openChat>>;
  // What parsing and writing a script need to know about a chat. The members and the status are
  // read from the controller at the time of the call, so they are the present ones.
  const scriptContextOf = (chat: Chat) => ({
    me: chat.me,
    members: chat.controller.conversationEntity.members,
    meWord: 'Me',
    conversationId: chat.opened.id,
    userStatus: chat.controller.conversationEntity.userStatus,
  });
  const parsed = (chat: Chat, script: string): MessageEntity[] => {
    const result = parseStoryScript(script, { ...scriptContextOf(chat), start: NOW });
    // Throws with the parser's own list of problems, so a mistake in a test script is reported as
    // such and not as a puzzling difference further on.
    if (!result.ok) throw new Error(JSON.stringify(result.problems));
    return result.messages;
  };
  // Eight lines that give eight messages: a time divider, texts from both sides, a voice message,
  // a divider with text, a call, and a divider without text at the very end. Several tests count
  // on that number.
  const SCRIPT = [
    '[date 2026-12-20 18:40]',
    'Me: are you there',
    'Ann: yes [reaction ❤️]',
    'Me: [voice 0:42]',
    '--- later',
    'Ann: [missed voice call]',
    'Me: bye',
    '---',
  ].join('\n');
  // Minutes counted from the date line of the script, in local time; `Date` carries minutes beyond
  // 59 into the next hour.
  const at = (minute: number) => new Date(2026, 11, 20, 18, 40 + minute).getTime();
  const row = (m: MessageEntity) => [m.messageType, m.sender.id, m.content, m.state, m.timestamp];

  it('stores every message in order with its time, the seen marks of the chat, and its last message', async () => {
    const chat = await openChat({
      status: UserStatus.offline,
      seed: (me, _friend, id) => [msg(me, id, 'old', { state: MessageState.receive })],
    });
    const ann = chat.friend.id;
    const me = chat.me.id;
    expect(await chat.controller.addScript(parsed(chat, SCRIPT))).toBe(true);
    // Ann speaks last with the missed call, so the user's messages before it are seen, the old
    // stored one included. The dividers are not marked. The two messages take one minute each from
    // the date line on, and "later" has the same minute as the call that follows it.
    const expected = [
      [MessageType.text, me, 'old', MessageState.seen, 1_700_000_000_000],
      [MessageType.timeDivider, me, '', MessageState.sending, at(0)],
      [MessageType.text, me, 'are you there', MessageState.seen, at(0)],
      [MessageType.text, ann, 'yes', MessageState.seen, at(1)],
      [MessageType.voice, me, '', MessageState.seen, at(2)],
      [MessageType.textDivider, me, 'later', MessageState.receive, at(3)],
      [MessageType.call, ann, '', MessageState.seen, at(3)],
      // After Ann's last message: still waiting to be seen.
      [MessageType.text, me, 'bye', MessageState.receive, at(4)],
      [MessageType.textDivider, me, '', MessageState.receive, at(5)],
    ];
    expect(chat.controller.messages.map(row)).toEqual([...expected].reverse());
    const conversation = await chat.settle();
    const stored = await chat.data.fetchMessages(chat.opened.id);
    expect(stored.map(row)).toEqual(expected);
    // Position 0 is the seeded message and 1 the time divider, so Ann's text with the reaction is
    // at 3 and the voice message, 0:42 or 42 seconds, at 4.
    expect(stored[3]?.emoji).toBe('❤️');
    expect(stored[4]?.duration).toBe(42);
    expect(conversation?.lastMessage?.content).toBe('bye');
    // Position 7 is "bye". The divider at position 8 is newer, but dividers are passed over for
    // the last message.
    expect(chat.controller.conversationEntity.lastMessage?.id).toBe(stored[7]?.id);
    expect(chat.home.moved.at(-1)?.lastMessage?.content).toBe('bye');
    expect(chat.events).toContain('add_story_script');
    // The chat opened again reads the same.
    const again = new ChatController(chat.data, conversation, { home: new FakeHome() });
    await again.onInit();
    expect(again.messages.map(row)).toEqual([...expected].reverse());
  });

  it('writes a chat as a script that adds the same messages to another chat', async () => {
    const data = await dataManager();
    const first = await openChat({ data, status: UserStatus.offline });
    await first.controller.addScript(
      parsed(first, `${SCRIPT}\nMe: [sticker z7] [state error]\nAnn: two\nlines [reaction 👍🏽]`),
    );
    await first.settle();
    // The capture comes newest first and a script reads from the top down, hence the `reverse`.
    // `Infinity` sets no limit on how many messages are taken.
    const written = writeStoryScript((await first.controller.captureMessages(Infinity)).reverse(), {
      ...scriptContextOf(first),
    });
    // A second chat in the same storage, with another friend of the same name. The ids of the two
    // friends differ, so the rows are compared by whether the user sent them and not by sender id.
    const second = await openChat({ data, status: UserStatus.offline });
    expect(await second.controller.addScript(parsed(second, written))).toBe(true);
    await second.settle();
    const fields = (m: MessageEntity) => ({
      mine: m.sender.id === data.me.id,
      type: m.messageType,
      content: m.content,
      duration: m.duration,
      callState: m.callState,
      emoji: m.emoji,
      state: m.state,
      at: m.messageType === MessageType.timeDivider ? m.timestamp : null,
    });
    const a = await data.fetchMessages(first.opened.id);
    const b = await data.fetchMessages(second.opened.id);
    expect(b.map(fields)).toEqual(a.map(fields));
    // Eight messages from the shared script, one sticker and one text of two lines. The length is
    // checked so that two empty lists could not pass as equal.
    expect(a).toHaveLength(10);
  });

  it("turns nothing seen when only the user's messages come", async () => {
    const chat = await openChat({
      status: UserStatus.offline,
      seed: (me, _friend, id) => [msg(me, id, 'old', { state: MessageState.receive })],
    });
    await chat.controller.addScript(parsed(chat, 'Me: one\n---\nMe: two'));
    await chat.settle();
    const stored = await chat.data.fetchMessages(chat.opened.id);
    // Without a message from the friend nothing can have been seen, so the old message stays
    // received, and so do the new ones because the friend is offline.
    expect(stored.map((m) => [m.content, m.state])).toEqual([
      ['old', MessageState.receive],
      ['one', MessageState.receive],
      ['', MessageState.receive],
      ['two', MessageState.receive],
    ]);
  });

  it('stores nothing when storage refuses, leaves the chat as it was, and goes through later', async () => {
    const data = await dataManager();
    const failing = Object.create(data) as DataManager;
    let full = true;
    // Refuses just the changes that insert many messages at once, so other writes go through even
    // while `full` is set.
    failing.storeMessageChange = (change) =>
      full && change.insertedMany
        ? Promise.reject(new StorageFullError())
        : data.storeMessageChange(change);
    // More than a page: the oldest message of the user is not read yet, but held to be seen.
    const chat = await openChat({
      data: failing,
      status: UserStatus.offline,
      seed: (me, friend, id) => [
        msg(me, id, 'oldest', { state: MessageState.receive }),
        ...Array.from({ length: FIRST_PAGE }, (_, i) => msg(friend, id, `f${i}`)),
        msg(me, id, 'newest', { state: MessageState.receive }),
      ],
    });
    // Taken after opening, so it holds one page. Two older rows, "oldest" and the first of the
    // friend's, are in storage but not in this list.
    const before = chat.controller.messages.map(row);
    const lastBefore = chat.controller.conversationEntity.lastMessage;
    expect(await chat.controller.addScript(parsed(chat, SCRIPT))).toBe(false);
    expect(chat.controller.storageFull).toBe(true);
    expect(chat.controller.messages.map(row)).toEqual(before);
    // The very same object as before, so the open conversation was not replaced and then put back.
    expect(chat.controller.conversationEntity.lastMessage).toBe(lastBefore);
    await chat.settle();
    const stored = await chat.data.fetchMessages(chat.opened.id);
    expect(stored).toHaveLength(FIRST_PAGE + 2);
    // Both messages still wait to be seen, the loaded one and the one outside the page, so the
    // marks were refused together with the script.
    expect(stored.filter((m) => m.state === MessageState.receive).map((m) => m.content)).toEqual([
      'oldest',
      'newest',
    ]);

    full = false;
    expect(await chat.controller.addScript(parsed(chat, SCRIPT))).toBe(true);
    expect(chat.controller.storageFull).toBe(false);
    await chat.settle();
    const after = await chat.data.fetchMessages(chat.opened.id);
    // The seeded rows plus the eight of the script, added once: the refused attempt left nothing
    // behind that would make the number larger.
    expect(after).toHaveLength(FIRST_PAGE + 2 + 8);
    // The user's message not yet read was turned seen with the script this time.
    expect(after.filter((m) => m.state === MessageState.receive).map((m) => m.content)).toEqual([
      'later',
      'bye',
      '',
    ]);
  });
});
