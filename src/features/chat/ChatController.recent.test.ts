/*
 * Checks how a chat reads, counts and shows recently used emoji. The controller runs over a real
 * data service and database on an in-memory preference store, so a pick travels through storage
 * before the shown list is compared. Home, analytics and toast are replaced by functions that do
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataManager, MyEmoji } from '@/data';
import { conversation, member, memoryStore, openStorage } from '@/data/testing/fixtures';
import type { KeyValueStore } from '@/platform/preferenceStore';
import { ChatController } from './ChatController';

/** A chat over real preferences and a fresh database, opened as its route opens it. */
async function openChat(store: KeyValueStore = memoryStore()) {
  const { prefs, helper } = await openStorage(store, 'en_US');
  const data = new DataManager(prefs, helper);
  const friendId = await data.createMember(member({ name: 'Ann' }));
  const draft = conversation([member({ name: 'Ann', id: friendId })]);
  // The database assigns the id, so the draft is copied with it before the chat opens.
  const opened = draft.copyWith({ id: await data.createConversation(draft) });
  const controller = new ChatController(data, opened, {
    home: { updateConversationMoveFirst: () => undefined, refreshAll: () => undefined },
    analytics: {
      sendMessage: () => undefined,
      removeMessage: () => undefined,
      track: () => undefined,
    },
    toast: () => undefined,
  });
  // Awaited so that the stored list has been read before a test looks at it.
  await controller.onInit();
  return { controller, data, prefs };
}

const texts = (c: ChatController) => c.recentEmoji.map((e) => e.emoji);

describe('recent emoji of the chat', () => {
  it('opens with the stored recent emoji, most used first', async () => {
    const store = memoryStore({
      recent: JSON.stringify([
        { emoji: { emoji: '🎉', name: 'party popper', hasSkinTone: false }, counter: 3 },
        { emoji: { emoji: '😀', name: 'grinning face', hasSkinTone: false }, counter: 1 },
      ]),
    });
    const { controller } = await openChat(store);
    expect(texts(controller)).toEqual(['🎉', '😀']);
    expect(controller.recentEmojiTexts).toEqual(['🎉', '😀']);
  });

  it('counts each pick through the data service and shows the stored order', async () => {
    const { controller, data } = await openChat();
    expect(texts(controller)).toEqual([]);
    await controller.pickEmoji(new MyEmoji('😀', 'grinning face'));
    await controller.pickEmoji(new MyEmoji('👋🏽', 'waving hand', true));
    await controller.pickEmoji(new MyEmoji('👋🏽', 'waving hand', true));
    // The hand was picked twice and the face once, so the later but more used emoji leads.
    expect(texts(controller)).toEqual(['👋🏽', '😀']);
    const stored = await data.recentEmoji();
    expect(stored.map((r) => [r.emoji.emoji, r.counter])).toEqual([
      ['👋🏽', 2],
      ['😀', 1],
    ]);
  });

  it('keeps the chat usable when the recent list cannot be read or stored', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Text that is not JSON stands for an unreadable list; the chat must still open, with an empty
    // one.
    const failing = memoryStore({ recent: 'not json' });
    const { controller } = await openChat(failing);
    expect(texts(controller)).toEqual([]);

    const broken: KeyValueStore = {
      ...memoryStore(),
      // Placed after the spread, so it replaces the store's own `set` and each write is rejected.
      set: () => Promise.reject(new Error('full')),
    };
    const second = await openChat(broken);
    // The pick must resolve although its write is rejected: the failure goes to the log and the
    // list stays empty.
    await expect(second.controller.pickEmoji(new MyEmoji('😀', 'grinning face'))).resolves.toBe(
      undefined,
    );
    expect(texts(second.controller)).toEqual([]);
    expect(log.mock.calls.some(([line]) => String(line).includes('could not be stored'))).toBe(
      true,
    );
    log.mockRestore();
  });
});
