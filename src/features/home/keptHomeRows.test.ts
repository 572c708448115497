import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '@/core/Routes';
import { DataManager } from '@/data';
import {
  conversation,
  member,
  memoryStore,
  openStorage,
  textMessage,
} from '@/data/testing/fixtures';
import { ChatLayout, ConversationEntity, MessageState, UserStatus } from '@/domain';
import { forgetKeptFirstScreen, readKeptFirstScreen } from '@/platform/keptFirstScreen';
import { notePendingRestore } from '@/platform/backup/restoredPreferences';
import { HomeController, KEEP_ROWS_AFTER_MS } from './HomeController';
import {
  KEPT_CONVERSATIONS,
  homeRowsFromJson,
  homeRowsToJson,
  keptHomeRows,
  type HomeRows,
  type KeptHomeRows,
} from './keptHomeRows';

/** A Web Storage in memory, as the browser's localStorage; `full` refuses every write. */
function memoryLocalStorage() {
  const map = new Map<string, string>();
  const storage = {
    full: false,
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem(key: string, value: string) {
      if (storage.full) throw new DOMException('full', 'QuotaExceededError');
      map.set(key, value);
    },
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
  };
  return storage;
}

async function stored(count: number) {
  const { prefs, helper } = await openStorage(memoryStore(), 'en_US');
  const data = new DataManager(prefs, helper);
  for (let i = 0; i < count; i++) {
    const friend = member({
      name: `Friend ${i}`,
      userStatus: i % 2 ? UserStatus.offline : UserStatus.active,
    });
    const friendId = await data.createMember(friend);
    const withId = friend.copyWith({ id: friendId });
    const id = await data.createConversation(conversation([withId], { title: `Chat ${i}` }));
    const message = textMessage(withId, id, `hello ${i}`, {
      timestamp: 10_000 + i,
      state: i % 2 ? MessageState.receive : MessageState.seen,
    });
    const messageId = await data.insertMessage(message);
    const saved = await data.getConversation(id);
    await data.updateConversation(
      saved!.copyWith({ lastMessage: message.copyWith({ id: messageId }) }),
    );
  }
  return data;
}

/** The data manager with its two list reads held until `release`. */
function held(data: DataManager) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const wrapped = new Proxy(data, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      const method = (value as (...a: unknown[]) => unknown).bind(target);
      if (key !== 'fetchConversations' && key !== 'fetchMembersActive') return method;
      return (...args: unknown[]) => gate.then(() => method(...args));
    },
  });
  return { data: wrapped, release };
}

/** A kept copy in memory, in the language "en_US". */
interface MemoryKept extends KeptHomeRows {
  rows: HomeRows | null;
  layout: string;
  readonly writes: HomeRows[];
}

function memoryKept(rows: HomeRows | null, layout = 'android'): MemoryKept {
  const kept: MemoryKept = {
    rows,
    layout,
    writes: [],
    read: (language) =>
      kept.rows && language === 'en_US' ? { rows: kept.rows, layout: kept.layout } : null,
    keep(next) {
      const copy = homeRowsFromJson(JSON.parse(JSON.stringify(homeRowsToJson(next))))!;
      kept.writes.push(copy);
      kept.rows = copy;
    },
    forget: () => void (kept.rows = null),
  };
  return kept;
}

function controllerOf(data: DataManager, kept: KeptHomeRows, routes: string[] = []) {
  return new HomeController(data, {
    analytics: { track: () => undefined },
    navigate: async (route, argument) => {
      routes.push(`${route} ${(argument as ConversationEntity | undefined)?.title ?? ''}`);
    },
    requestNotificationPermission: async () => false,
    setWhiteStatusBar: async () => undefined,
    keptRows: kept,
    language: () => 'en_US',
  });
}

const titles = (c: HomeController) => c.conversations.map((x) => x.title);

describe('the kept copy of home’s first rows', () => {
  it('gives back the same rows it was given, only the first screen’s worth', async () => {
    const data = await stored(KEPT_CONVERSATIONS + 3);
    const conversations = await data.fetchConversations();
    const rows: HomeRows = { me: data.me, conversations, members: await data.fetchMembersActive() };
    const back = homeRowsFromJson(JSON.parse(JSON.stringify(homeRowsToJson(rows))))!;
    expect(back.conversations).toHaveLength(KEPT_CONVERSATIONS);
    back.conversations.forEach((c, i) => expect(c.equals(conversations[i]!)).toBe(true));
    expect(back.me.equals(data.me)).toBe(true);
    expect(homeRowsFromJson({ conversations: 'nope' })).toBeNull();
    expect(homeRowsFromJson({ me: null, conversations: [{}], members: [] })).toBeNull();
  });

  describe('in the platform store', () => {
    let storage: ReturnType<typeof memoryLocalStorage>;
    beforeEach(() => {
      storage = memoryLocalStorage();
      vi.stubGlobal('localStorage', storage);
    });
    afterEach(() => vi.unstubAllGlobals());

    it('is shown only in the language it was drawn in, and never after a restore was switched in', async () => {
      const data = await stored(2);
      const rows: HomeRows = {
        me: data.me,
        conversations: await data.fetchConversations(),
        members: [],
      };
      keptHomeRows.keep(rows, 'en_US', 'android');
      expect(keptHomeRows.read('fr_FR')).toBeNull();
      const read = keptHomeRows.read('en_US');
      expect(read?.layout).toBe('android');
      expect(read?.rows.conversations.map((c) => c.title)).toEqual(['Chat 0', 'Chat 1']);
      notePendingRestore();
      expect(keptHomeRows.read('en_US')).toBeNull();
      // Forgotten for good, not only hidden while the restore is pending.
      expect(storage.getItem('velmora.keptFirstScreen')).toBeNull();
      // And nothing is kept until a start has found the restore done.
      keptHomeRows.keep(rows, 'en_US', 'android');
      expect(storage.getItem('velmora.keptFirstScreen')).toBeNull();
    });

    it('reads nothing from what it did not write, and a refused write leaves no older copy', async () => {
      storage.setItem('velmora.keptFirstScreen', '{"version":1,"language":"en_US"');
      expect(readKeptFirstScreen()).toBeNull();
      storage.setItem(
        'velmora.keptFirstScreen',
        '{"version":0,"language":"en_US","layout":"android","content":{}}',
      );
      expect(readKeptFirstScreen()).toBeNull();
      const data = await stored(1);
      const rows: HomeRows = {
        me: data.me,
        conversations: await data.fetchConversations(),
        members: [],
      };
      keptHomeRows.keep(rows, 'en_US', 'android');
      expect(readKeptFirstScreen()).not.toBeNull();
      storage.full = true;
      keptHomeRows.keep({ ...rows, conversations: [] }, 'en_US', 'android');
      expect(readKeptFirstScreen()).toBeNull();
      storage.full = false;
      keptHomeRows.keep(rows, 'en_US', 'android');
      forgetKeptFirstScreen();
      expect(readKeptFirstScreen()).toBeNull();
    });
  });
});

describe('home with a kept copy', () => {
  afterEach(() => vi.useRealTimers());

  it('draws the kept rows at once, then the stored rows in their place, and keeps those', async () => {
    const real = await stored(3);
    const kept = memoryKept({
      me: real.me,
      conversations: [conversation([member({ id: 2 })], { id: 1, title: 'Kept' })],
      members: [],
    });
    const { data, release } = held(real);
    const controller = controllerOf(data, kept);
    const init = controller.onInit();
    expect(titles(controller)).toEqual(['Kept']);
    expect(controller.showingKeptRows).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, KEEP_ROWS_AFTER_MS * 2));
    // Nothing is kept from the kept copy itself.
    expect(kept.writes).toHaveLength(0);
    release();
    await init;
    expect(titles(controller)).toEqual(['Chat 2', 'Chat 1', 'Chat 0']);
    expect(controller.showingKeptRows).toBe(false);
    await vi.waitFor(() => expect(kept.writes).toHaveLength(1));
    expect(kept.writes[0]!.conversations.map((c) => c.title)).toEqual([
      'Chat 2',
      'Chat 1',
      'Chat 0',
    ]);
    expect(kept.writes[0]!.members.map((m) => m.name)).toEqual([
      'Friend 2',
      'Friend 1',
      'Friend 0',
    ]);

    // A change of the first rows is kept again, once for a burst.
    const first = controller.conversations[2]!;
    controller.showConversationFirst(first.copyWith({ title: 'Renamed' }));
    controller.showConversationFirst(controller.conversations[1]!);
    await vi.waitFor(() => expect(kept.writes).toHaveLength(2));
    expect(kept.writes[1]!.conversations.map((c) => c.title)).toEqual([
      'Chat 2',
      'Renamed',
      'Chat 1',
    ]);
    controller.closeController();
  });

  it('leaves the kept rows on screen, not drawn again, when the stored ones are the same', async () => {
    const real = await stored(3);
    const rowsNow: HomeRows = {
      me: real.me,
      conversations: [...(await real.fetchConversations())].sort(
        (a, b) => (b.lastMessage?.timestamp ?? 0) - (a.lastMessage?.timestamp ?? 0),
      ),
      // As home lists them: without the user's own record.
      members: (await real.fetchMembersActive()).filter((m) => m.id !== real.me.id),
    };
    const kept = memoryKept(homeRowsFromJson(JSON.parse(JSON.stringify(homeRowsToJson(rowsNow)))));
    const { data, release } = held(real);
    const controller = controllerOf(data, kept);
    const init = controller.onInit();
    const drawn = [...controller.conversations];
    const drawnMembers = [...controller.activeMembers];
    const me = controller.me;
    release();
    await init;
    expect(controller.showingKeptRows).toBe(false);
    controller.conversations.forEach((c, i) => expect(c).toBe(drawn[i]));
    controller.activeMembers.forEach((m, i) => expect(m).toBe(drawnMembers[i]));
    expect(controller.me).toBe(me);
    controller.closeController();
  });

  it('opens the screens that read the data (a new group, the settings) only once the stored rows are there', async () => {
    const real = await stored(1);
    const kept = memoryKept({
      me: real.me,
      conversations: [conversation([member({ id: 2 })], { id: 1, title: 'Kept' })],
      members: [],
    });
    const { data, release } = held(real);
    const routes: string[] = [];
    const controller = controllerOf(data, kept, routes);
    const init = controller.onInit();
    const group = controller.createGroupChat();
    controller.openSetting();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(routes).toEqual([]);
    release();
    await Promise.all([init, group]);
    await vi.waitFor(() =>
      expect(routes.map((r) => r.trim()).sort()).toEqual(
        [Routes.createGroupChat, Routes.profileSetting].sort(),
      ),
    );
    controller.closeController();
  });

  it('drops a copy drawn in another layout once the layout is read', async () => {
    const real = await stored(1);
    await real.setChatLayout(ChatLayout.ios);
    const kept = memoryKept(
      {
        me: real.me,
        conversations: [conversation([member({ id: 2 })], { id: 1, title: 'Kept' })],
        members: [],
      },
      'android',
    );
    const { data, release } = held(real);
    const controller = controllerOf(data, kept);
    const init = controller.onInit();
    await vi.waitFor(() => expect(controller.chatLayout).toBe(ChatLayout.ios));
    expect(titles(controller)).toEqual([]);
    release();
    await init;
    expect(titles(controller)).toEqual(['Chat 0']);
    controller.closeController();
  });

  it('a tap on a kept row waits for the stored rows: only the last tap goes on, with the stored row of its id', async () => {
    const real = await stored(2);
    const storedRows = await real.fetchConversations();
    const kept = memoryKept({
      me: real.me,
      // Titles as they were last time; one chat that has gone since.
      conversations: [
        ...storedRows.map((c) => c.copyWith({ title: `${c.title} (kept)` })),
        conversation([member({ id: 40 })], { id: 99, title: 'Gone' }),
      ],
      members: [],
    });
    const { data, release } = held(real);
    const routes: string[] = [];
    const controller = controllerOf(data, kept, routes);
    const init = controller.onInit();
    const taps = [
      controller.startConversation(controller.conversations[0]!),
      controller.startConversation(controller.conversations[1]!),
    ];
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(routes).toEqual([]);
    release();
    await Promise.all([init, ...taps]);
    expect(routes).toEqual([`${Routes.chat} ${storedRows[1]!.title}`]);
    // A tap on a row that the stored rows no longer hold opens nothing.
    const again = memoryKept(kept.rows);
    again.rows = {
      me: real.me,
      conversations: [conversation([member({ id: 40 })], { id: 99, title: 'Gone' })],
      members: [],
    };
    const held2 = held(real);
    const next = controllerOf(held2.data, again, routes);
    const init2 = next.onInit();
    const gone = next.startConversation(next.conversations[0]!);
    held2.release();
    await Promise.all([init2, gone]);
    expect(routes).toHaveLength(1);
    controller.closeController();
    next.closeController();
  });
});
