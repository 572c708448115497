import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NewContactArg } from '@/core/arguments/CreateContactArg';
import { Routes } from '@/core/Routes';
import { DataManager, StorageFullError, type KeyValueStore } from '@/data';
import { call, conversation, member, openStorage, textMessage } from '@/data/testing/fixtures';
import { ChatLayout, ConversationEntity, MemberEntity, MessageState, UserStatus } from '@/domain';
import { EXIT_PRESS_MS, HomeController, type HomeControllerOptions } from './HomeController';

class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

interface Setup {
  data: DataManager;
  controller: HomeController;
  events: Array<[string, unknown]>;
  routes: Array<[string, unknown]>;
  /** What the next navigation to a route closes with. */
  results: Map<string, unknown>;
  store: MemoryStore;
}

async function setUp(
  seed: (data: DataManager) => Promise<void> = async () => undefined,
  options: HomeControllerOptions = {},
): Promise<Setup> {
  const store = new MemoryStore();
  const { prefs, helper } = await openStorage(store, 'en_US');
  const data = new DataManager(prefs, helper);
  await seed(data);
  const events: Array<[string, unknown]> = [];
  const routes: Array<[string, unknown]> = [];
  const results = new Map<string, unknown>();
  const controller = new HomeController(data, {
    analytics: { track: (name, params) => void events.push([name, params]) },
    navigate: async (route, argument) => {
      routes.push([route, argument]);
      return results.get(route);
    },
    confirm: async () => true,
    requestNotificationPermission: async () => false,
    setWhiteStatusBar: async () => undefined,
    toast: () => undefined,
    closeSheet: () => undefined,
    ...options,
  });
  await controller.onInit();
  return { data, controller, events, routes, results, store };
}

/** Stores a one-to-one conversation with `member` whose last message is at `time` (none when null). */
async function addChat(
  data: DataManager,
  name: string,
  time: number | null,
  fields: Partial<ConstructorParameters<typeof MemberEntity>[0]> = {},
): Promise<{ conversation: ConversationEntity; member: MemberEntity }> {
  const friend = member({ name, ...fields });
  const friendId = await data.createMember(friend);
  const stored = friend.copyWith({ id: friendId });
  const c = conversation([stored], { title: name });
  const id = await data.createConversation(c);
  let saved = c.copyWith({ id });
  if (time !== null) {
    const message = textMessage(stored, id, `hello from ${name}`, { timestamp: time });
    const messageId = await data.insertMessage(message);
    saved = saved.copyWith({ lastMessage: message.copyWith({ id: messageId }) });
    await data.updateConversation(saved);
  }
  return { conversation: saved, member: stored };
}

const titles = (c: HomeController) => c.conversations.map((x) => x.title);

afterEach(() => vi.useRealTimers());

describe('the conversation list', () => {
  it('loads newest last message first and conversations without messages last', async () => {
    const { controller } = await setUp(async (data) => {
      await addChat(data, 'Empty', null);
      await addChat(data, 'Old', 1_000);
      await addChat(data, 'New', 3_000);
      await addChat(data, 'Middle', 2_000);
    });
    expect(titles(controller)).toEqual(['New', 'Middle', 'Old', 'Empty']);
  });

  it('moves a changed conversation to the front and stores it; an unknown one is still put first', async () => {
    const { controller, data } = await setUp(async (d) => {
      await addChat(d, 'A', 3_000);
      await addChat(d, 'B', 2_000);
      await addChat(d, 'C', 1_000);
    });
    const c = controller.conversations[2]!.copyWith({ title: 'C renamed' });
    await controller.updateConversationMoveFirst(c);
    expect(titles(controller)).toEqual(['C renamed', 'A', 'B']);
    expect((await data.getConversation(c.id))?.title).toBe('C renamed');

    const stranger = new ConversationEntity({ ...c, id: 999, title: 'Elsewhere' });
    await controller.updateConversationMoveFirst(stranger);
    expect(titles(controller)).toEqual(['Elsewhere', 'C renamed', 'A', 'B']);
  });

  it('appends a conversation newly found for a contact at the end and opens it', async () => {
    const { controller, routes, data } = await setUp(async (d) => {
      await addChat(d, 'A', 3_000);
    });
    const newcomer = member({ name: 'Newcomer' });
    const id = await data.createMember(newcomer);
    await controller.startChatWithMember(newcomer.copyWith({ id }));
    expect(titles(controller)).toEqual(['A', 'Newcomer']);
    expect(routes.at(-1)?.[0]).toBe(Routes.chat);
    // A second start finds the same conversation and does not add it again.
    await controller.startChatWithMember(newcomer.copyWith({ id }));
    expect(titles(controller)).toEqual(['A', 'Newcomer']);
  });

  it('changes the last message state in place without reordering, storing the conversation', async () => {
    const { controller, data } = await setUp(async (d) => {
      await addChat(d, 'A', 3_000);
      await addChat(d, 'B', 2_000);
    });
    await controller.updateStateLastMessage(MessageState.sent, 1);
    expect(titles(controller)).toEqual(['A', 'B']);
    expect(controller.conversations[1]?.lastMessage?.state).toBe(MessageState.sent);
    expect(controller.conversations[0]?.lastMessage?.state).toBe(MessageState.seen);
    // The new state is stored with the message, so it is still there at the next start.
    const stored = await data.getConversation(controller.conversations[1]!.id);
    expect(stored?.lastMessage?.state).toBe(MessageState.sent);
    const other = await data.getConversation(controller.conversations[0]!.id);
    expect(other?.lastMessage?.state).toBe(MessageState.seen);
  });

  it('reloads and re-sorts on refreshAll, the list filling when the fetch completes', async () => {
    const { controller, data } = await setUp(async (d) => {
      await addChat(d, 'A', 2_000);
    });
    const later = await addChat(data, 'B', 5_000);
    await controller.startChatWithMember(later.member);
    expect(titles(controller)).toEqual(['A', 'B']);
    await controller.refreshAll();
    await vi.waitFor(() => expect(titles(controller)).toEqual(['B', 'A']));
  });
});

describe('removing', () => {
  async function withCalls() {
    return setUp(async (d) => {
      const a = await addChat(d, 'A', 3_000);
      const b = await addChat(d, 'B', 2_000);
      await d.createCall(call(a.conversation.id, { timestamp: 10 }));
      await d.createCall(call(b.conversation.id, { timestamp: 20 }));
      await d.createCall(call(a.conversation.id, { timestamp: 30 }));
    });
  }

  it('loads the call history newest first', async () => {
    const { controller } = await withCalls();
    expect(controller.callHistory.map((c) => c.timestamp)).toEqual([30, 20, 10]);
  });

  it('removes a confirmed conversation with its call entries, from the list and from storage', async () => {
    const { controller, data, events } = await withCalls();
    const a = controller.conversations.find((c) => c.title === 'A')!;
    await controller.removeConversation(a);
    expect(titles(controller)).toEqual(['B']);
    expect(controller.callHistory.map((c) => c.timestamp)).toEqual([20]);
    expect(await data.getConversation(a.id)).toBeNull();
    expect((await data.fetchCalls()).map((c) => c.conversationId)).not.toContain(a.id);
    expect(events.map(([name]) => name)).toContain('remove_conversation');
  });

  it('keeps everything when the removal is not confirmed', async () => {
    const { data } = await withCalls();
    const keep = new HomeController(data, {
      analytics: { track: () => undefined },
      confirm: async () => false,
      requestNotificationPermission: async () => false,
    });
    await keep.onInit();
    await keep.removeConversation(keep.conversations[0]!);
    expect(titles(keep)).toEqual(['A', 'B']);
    expect((await data.fetchConversations()).length).toBe(2);
    expect(keep.callHistory.length).toBe(3);
    expect((await data.fetchCalls()).length).toBe(3);
  });

  it('deletes one call entry by index', async () => {
    const { controller, data } = await withCalls();
    await controller.removeCallItem(1);
    expect(controller.callHistory.map((c) => c.timestamp)).toEqual([30, 10]);
    expect((await data.fetchCalls()).map((c) => c.timestamp).sort()).toEqual([10, 30]);
  });

  it('deactivating a contact removes its one-to-one chat and calls but not a group it is in', async () => {
    const { controller, data } = await setUp(async (d) => {
      const ann = await addChat(d, 'Ann', 3_000);
      const bob = await addChat(d, 'Bob', 2_000);
      const group = conversation([ann.member, bob.member], { title: 'Team' });
      await d.createConversation(group);
      await d.createCall(call(ann.conversation.id));
    });
    const ann = controller.activeMembers.find((m) => m.name === 'Ann')!;
    await controller.deactivateUser(ann);
    expect(titles(controller)).toEqual(['Bob', 'Team']);
    expect(controller.callHistory).toHaveLength(0);
    expect(controller.activeMembers.map((m) => m.name)).toEqual(['Bob']);
    const stored = await data.fetchConversations();
    expect(stored.map((c) => c.title).sort()).toEqual(['Bob', 'Team']);
    expect(stored.find((c) => c.title === 'Team')?.members.map((m) => m.name)).toEqual([
      'Ann',
      'Bob',
    ]);
    expect((await data.findMember(ann.id))?.isActive).toBe(false);
  });
});

describe('start-up and contacts', () => {
  it.each([
    ['read', false],
    ['failed', true],
  ])('knows the list is empty only once the conversations were %s', async (_, fails) => {
    const store = new MemoryStore();
    const { prefs, helper } = await openStorage(store, 'en_US');
    const data = new DataManager(prefs, helper);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = data.fetchConversations.bind(data);
    data.fetchConversations = async () => {
      await held;
      if (fails) throw new Error('read refused');
      return read();
    };
    const controller = new HomeController(data, {
      analytics: { track: () => undefined },
      requestNotificationPermission: async () => false,
    });
    const init = controller.onInit();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(controller.conversationsRead).toBe(false);
    release();
    await init.catch(() => undefined);
    expect(controller.conversationsRead).toBe(true);
    expect(controller.conversations.length).toBe(0);
  });

  it('never lists the user (id 1) among the active members', async () => {
    const { controller, data } = await setUp(async (d) => {
      await addChat(d, 'Ann', 1_000);
    });
    expect(data.me.id).toBe(1);
    expect(controller.activeMembers.map((m) => m.id)).not.toContain(1);
    expect(controller.activeMembers.map((m) => m.name)).toEqual(['Ann']);
    await controller.refreshAll();
    expect(controller.activeMembers.map((m) => m.id)).not.toContain(1);
    expect(controller.me.id).toBe(1);
  });

  it('reads the stored chat layout and keeps a change across a new controller', async () => {
    const { controller, data, events } = await setUp();
    expect(controller.chatLayout).toBe(ChatLayout.android);
    controller.layoutChange(ChatLayout.ios);
    expect(events).toContainEqual(['change_chat_layout', { layout_name: 'ios' }]);
    const next = new HomeController(data, {
      analytics: { track: () => undefined },
      requestNotificationPermission: async () => false,
    });
    await next.onInit();
    expect(next.chatLayout).toBe(ChatLayout.ios);
  });

  it('creates a returned contact first in the active members and opens its new chat at the end', async () => {
    const { controller, routes, results, events } = await setUp(async (d) => {
      await addChat(d, 'Ann', 1_000);
    });
    results.set(Routes.createContact, member({ name: 'Zoe', userStatus: UserStatus.offline }));
    await controller.createContact();
    expect(controller.activeMembers[0]?.name).toBe('Zoe');
    expect(controller.activeMembers[0]?.id).toBeGreaterThan(1);
    expect(titles(controller)).toEqual(['Ann', 'Zoe']);
    expect(routes.map(([r]) => r)).toEqual([Routes.createContact, Routes.chat]);
    expect(events).toContainEqual([
      'create_contact_success',
      { source: 'contact_screen', is_famous_people: false },
    ]);
  });

  it('hands the contact editor its store: refused for space nothing is kept, then stored once and its chat opened', async () => {
    let full = true;
    let createdIds: number[] = [];
    const { controller, routes, events, data } = await setUp(undefined, {
      navigate: async (route, argument) => {
        routes.push([route, argument]);
        if (route !== Routes.createContact) return undefined;
        // Plays the editor: saves with no room, again once there is, then closes.
        const zoe = member({ name: 'Zoe' });
        const { save } = argument as NewContactArg;
        await expect(save(zoe)).rejects.toBeInstanceOf(StorageFullError);
        full = false;
        await save(zoe);
        return zoe;
      },
    });
    const createMember = data.createMember.bind(data);
    data.createMember = async (m) => {
      if (full) throw new StorageFullError();
      const id = await createMember(m);
      createdIds = [...createdIds, id];
      return id;
    };
    await controller.createContact();
    expect(createdIds).toHaveLength(1);
    expect(controller.activeMembers.map((m) => [m.name, m.id])).toEqual([['Zoe', createdIds[0]]]);
    expect(routes.map(([r]) => r)).toEqual([Routes.createContact, Routes.chat]);
    const opened = routes[1]?.[1] as ConversationEntity;
    expect(opened.members[0]?.id).toBe(createdIds[0]);
    expect(events.filter(([n]) => n === 'create_contact_success')).toHaveLength(1);
  });

  it('leaves the lists as they were when an editor is left with back', async () => {
    const { controller } = await setUp(async (d) => {
      await addChat(d, 'Ann', 1_000);
    });
    await controller.createContact();
    await controller.createGroupChat();
    await controller.editGroupConversation(controller.conversations[0]!);
    expect(titles(controller)).toEqual(['Ann']);
    expect(controller.activeMembers.map((m) => m.name)).toEqual(['Ann']);
  });

  it('opens a conversation by id only when storage knows it', async () => {
    const { controller, routes } = await setUp(async (d) => {
      await addChat(d, 'Ann', 1_000);
    });
    await controller.startConversationWithId(4242);
    expect(routes).toHaveLength(0);
    await controller.startConversationWithId(controller.conversations[0]!.id);
    expect(routes.map(([r]) => r)).toEqual([Routes.chat]);
  });
});

describe('first start and the guides', () => {
  it('starts the create-contact guide on the first tab change only, and records where it was tapped', async () => {
    const { controller, events, routes } = await setUp();
    await controller.toPage(2);
    expect(controller.currentTab).toBe(2);
    expect(controller.guideStep).toBe('createContactIcon');
    controller.guideTap(false);
    expect(controller.guideStep).toBeNull();
    expect(events.map(([n]) => n)).toContain('create_contact_from_guide_outside');
    expect(routes.map(([r]) => r)).toEqual([Routes.createContact]);
    await controller.toPage(1);
    await controller.toPage(2);
    expect(controller.guideStep).toBeNull();
  });
});

describe('the back key', () => {
  it('goes back to Chats from another tab, then leaves on the second quick press', async () => {
    vi.useFakeTimers();
    const toasts: string[] = [];
    const { controller } = await setUp(async () => undefined, {
      toast: (key) => void toasts.push(key),
    });
    controller.currentTab = 3;
    expect(controller.onBackPressed()).toBe(true);
    expect(controller.currentTab).toBe(0);
    expect(toasts).toEqual([]);

    expect(controller.onBackPressed()).toBe(true);
    expect(toasts).toEqual(['tap_again_to_exit']);
    vi.advanceTimersByTime(EXIT_PRESS_MS - 100);
    expect(controller.onBackPressed()).toBe(false);
    // Closing the screen releases the press window's timer.
    controller.closeController();
    expect(vi.getTimerCount()).toBe(0);
  });
});
