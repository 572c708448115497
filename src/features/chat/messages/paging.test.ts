import { describe, expect, it, vi } from 'vitest';
import { DataManager } from '@/data';
import {
  conversation,
  member,
  memoryStore,
  openStorage,
  textMessage,
} from '@/data/testing/fixtures';
import { MessageState, type MemberEntity, type MessageEntity } from '@/domain';
import { ChatController, FIRST_PAGE, OLDER_PAGE } from '../ChatController';

// A long chat opens from its newest messages and reads the older ones a page at a
// time, keyed on the id, over the real SQLite engine.

const NOW = 1_750_000_000_000;

interface Chat {
  data: DataManager;
  friend: MemberEntity;
  id: number;
  /** Stored ids of the chat's messages, oldest first. */
  ids: number[];
}

/**
 * A chat of `count` messages whose ids are not contiguous: another conversation's
 * messages are stored between them, and every seventh of the chat's own is removed.
 */
async function longChat(count: number, state: MessageState = MessageState.seen): Promise<Chat> {
  const { prefs, helper } = await openStorage(memoryStore(), 'en_US');
  const data = new DataManager(prefs, helper);
  const friend = member({ name: 'Ann', id: await data.createMember(member({ name: 'Ann' })) });
  const draft = conversation([friend]);
  const id = await data.createConversation(draft);
  const other = await data.createConversation(conversation([friend], { title: 'other' }));
  const ids: number[] = [];
  for (let i = 0; ids.length < count; i++) {
    // Runs of three from each side, so that the user's messages are spread through the chat.
    const sender = Math.floor(i / 3) % 2 === 0 ? friend : data.me;
    const stored = await data.insertMessage(
      textMessage(sender, id, `m${i}`, { timestamp: NOW + i, state }),
    );
    if (i % 5 === 2) await data.insertMessage(textMessage(friend, other, `o${i}`));
    if (i % 7 === 3) await data.removeMessage(stored);
    else ids.push(stored);
  }
  return { data, friend, id, ids };
}

function open(data: DataManager, chat: Chat, toasts: string[] = []): ChatController {
  return new ChatController(data, conversation([chat.friend]).copyWith({ id: chat.id }), {
    home: { updateConversationMoveFirst: () => {}, refreshAll: () => {} },
    analytics: { sendMessage: () => {}, removeMessage: () => {}, track: () => {} },
    keyboard: null,
    toast: (key) => toasts.push(key),
    now: () => NOW + 1_000_000,
  });
}

/** Reads every older page; how many reads that took. */
async function readAll(controller: ChatController): Promise<number> {
  let reads = 0;
  while (controller.olderToRead > 0) {
    await controller.readOlder();
    if (++reads > 1_000) throw new Error('the pages never end');
  }
  return reads;
}

const idsOf = (messages: readonly MessageEntity[]) => messages.map((m) => m.id);

describe('reading a long chat a page at a time', () => {
  it('pages meet without gaps or repeats over ids that are not contiguous', async () => {
    const chat = await longChat(FIRST_PAGE + 2 * OLDER_PAGE + 7);
    const { data } = chat;
    // The read itself: pages walked down from past the newest id give the whole chat.
    const walked: MessageEntity[] = [];
    let before = Number.MAX_SAFE_INTEGER;
    for (;;) {
      const page = await data.fetchMessagesBefore(chat.id, before, 50);
      walked.unshift(...page);
      if (page.length < 50) break;
      before = page[0]!.id!;
    }
    expect(idsOf(walked)).toEqual(chat.ids);
    expect(idsOf(await data.fetchMessagesBefore(chat.id, chat.ids[0]!, 50))).toEqual([]);

    // The chat: first its newest messages only, then a page per read.
    const controller = open(data, chat);
    await controller.onInit();
    expect(controller.messages.length).toBe(FIRST_PAGE);
    expect(controller.olderToRead).toBe(2 * OLDER_PAGE + 7);
    await controller.readOlder();
    expect(controller.messages.length).toBe(FIRST_PAGE + OLDER_PAGE);
    expect(controller.olderAdded).toBe(OLDER_PAGE);
    expect(await readAll(controller)).toBe(2);
    expect(idsOf(controller.messages)).toEqual([...chat.ids].reverse());
    expect(controller.olderToRead).toBe(0);
    // Nothing more to read: asking again reads nothing.
    await controller.readOlder();
    expect(controller.messages.length).toBe(chat.ids.length);
  });

  it('asks once while a read runs, and ends on an exact multiple of the page', async () => {
    const chat = await longChat(FIRST_PAGE + OLDER_PAGE);
    const reads = vi.spyOn(chat.data, 'fetchMessagesBefore');
    const controller = open(chat.data, chat);
    await controller.onInit();
    const first = controller.readOlder();
    expect(controller.readOlder()).toBe(first);
    await first;
    expect(reads).toHaveBeenCalledTimes(1);
    expect(controller.messages.length).toBe(FIRST_PAGE + OLDER_PAGE);
    expect(controller.olderToRead).toBe(0);
  });

  it('keeps the list whole when messages are removed and sent between reads', async () => {
    const chat = await longChat(FIRST_PAGE + OLDER_PAGE + 30);
    const { data } = chat;
    const controller = open(data, chat);
    await controller.onInit();
    // The oldest message shown goes: the next page still starts right above it.
    const oldest = controller.messages.at(-1)!;
    controller.removeMessage(controller.messages.length - 1);
    // One selected far up stays selected on the same message through the reads.
    controller.startSelection(10);
    const selected = controller.messages[10]!;
    // A new message arrives while the page is being read.
    const reading = controller.readOlder();
    await controller.sendMessage(textMessage(chat.friend, chat.id, 'arrived'));
    await reading;
    controller.removeMessage(FIRST_PAGE + 5);
    await readAll(controller);
    await controller.whenSaved();
    const stored = await data.fetchMessages(chat.id);
    expect(stored.map((m) => m.id)).not.toContain(oldest.id);
    expect(idsOf(controller.messages)).toEqual(idsOf([...stored].reverse()));
    expect(controller.messages[0]?.content).toBe('arrived');
    expect(controller.messagesSelected.map((i) => controller.messages[i]?.id)).toEqual([
      selected.id,
    ]);
  });

  it("turns the user's messages seen that are not read yet, and brings them in seen", async () => {
    const chat = await longChat(FIRST_PAGE + 60, MessageState.sent);
    const { data } = chat;
    // Unsent and seen messages of the user stay as they are.
    const stored = await data.fetchMessages(chat.id);
    const mine = stored.filter((m) => m.sender.id === data.me.id);
    await data.updateMessage(mine[0]!.copyWith({ state: MessageState.unsent }));
    const controller = open(data, chat);
    await controller.onInit();
    await controller.sendMessage(textMessage(chat.friend, chat.id, 'from Ann'));
    const statesOfMine = async () =>
      (await data.fetchMessages(chat.id))
        .filter((m) => m.sender.id === data.me.id)
        .map((m) => m.state);
    await vi.waitFor(async () =>
      expect(await statesOfMine()).toEqual([
        MessageState.unsent,
        ...mine.slice(1).map(() => MessageState.seen),
      ]),
    );
    await readAll(controller);
    const shown = controller.messages.filter((m) => m.sender.id === data.me.id);
    expect(shown.map((m) => m.state).reverse()).toEqual(await statesOfMine());
  });

  it("turns them seen when a friend's message comes before they were looked up", async () => {
    const chat = await longChat(FIRST_PAGE + 30, MessageState.receive);
    const { data } = chat;
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    const slow = Object.create(data) as DataManager;
    slow.fetchSenderMessagesBefore = async (...args) => {
      await gate;
      return data.fetchSenderMessagesBefore(...args);
    };
    const controller = open(slow, chat);
    const opening = controller.onInit();
    await vi.waitFor(() => expect(controller.messages.length).toBe(FIRST_PAGE));
    await controller.sendMessage(textMessage(chat.friend, chat.id, 'from Ann'));
    release();
    await opening;
    await vi.waitFor(async () => {
      const states = (await data.fetchMessages(chat.id))
        .filter((m) => m.sender.id === data.me.id)
        .map((m) => m.state);
      expect(new Set(states)).toEqual(new Set([MessageState.seen]));
    });
    await readAll(controller);
    const states = controller.messages.filter((m) => m.sender.id === data.me.id);
    expect(new Set(states.map((m) => m.state))).toEqual(new Set([MessageState.seen]));
  });

  it('stops reading and says so when a page cannot be read', async () => {
    const chat = await longChat(FIRST_PAGE + 10);
    const toasts: string[] = [];
    const failing = Object.create(chat.data) as DataManager;
    failing.fetchMessagesBefore = () => Promise.reject(new Error('disk'));
    const controller = open(failing, chat, toasts);
    await controller.onInit();
    await controller.readOlder();
    expect(controller.olderToRead).toBe(0);
    expect(controller.messages.length).toBe(FIRST_PAGE);
    expect(toasts).toEqual(['error']);
  });
});
