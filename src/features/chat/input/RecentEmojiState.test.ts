/*
 * Drives RecentEmojiState through a real DataManager over an in-memory key-value store, so
 * reading, counting and storing are tested together. Each test builds its chat with openChat,
 * which has loaded the list before it returns, and then compares the emoji shown with what the
 * store holds. The last test makes the store fail and checks that neither load nor pick lets the
 * error out.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataManager, MyEmoji } from '@/data';
import { memoryStore, openStorage } from '@/data/testing/fixtures';
import type { KeyValueStore } from '@/platform/preferenceStore';
import { RecentEmojiState } from './RecentEmojiState';

/** The recent emoji over real preferences, read as the chat reads them when it opens. */
async function openChat(store: KeyValueStore = memoryStore()) {
  // Storage must be open before the DataManager is built on it, and load is awaited so that a test
  // never sees the list before the stored value has arrived.
  const { prefs, helper } = await openStorage(store, 'en_US');
  const data = new DataManager(prefs, helper);
  const controller = new RecentEmojiState(data);
  await controller.load();
  return { controller, data, prefs };
}

const texts = (c: RecentEmojiState) => c.recentEmoji.map((e) => e.emoji);

describe('RecentEmojiState', () => {
  it('opens with the stored recent emoji, most used first', async () => {
    const store = memoryStore({
      recent: JSON.stringify([
        { emoji: { emoji: '🎉', name: 'party popper', hasSkinTone: false }, counter: 3 },
        { emoji: { emoji: '😀', name: 'grinning face', hasSkinTone: false }, counter: 1 },
      ]),
    });
    const { controller } = await openChat(store);
    expect(texts(controller)).toEqual(['🎉', '😀']);
    expect(controller.texts).toEqual(['🎉', '😀']);
  });

  it('counts each pick through the data service and shows the stored order', async () => {
    const { controller, data } = await openChat();
    expect(texts(controller)).toEqual([]);
    // Each pick is awaited because its result replaces the whole shown list. One pick of the face
    // and two of the hand give counts 1 and 2, so the hand moves to the front although the face
    // was picked first.
    await controller.pick(new MyEmoji('😀', 'grinning face'));
    await controller.pick(new MyEmoji('👋🏽', 'waving hand', true));
    await controller.pick(new MyEmoji('👋🏽', 'waving hand', true));
    expect(texts(controller)).toEqual(['👋🏽', '😀']);
    // Read again from the data service, since the controller keeps only the emoji and drops the
    // counters.
    const stored = await data.recentEmoji();
    expect(stored.map((r) => [r.emoji.emoji, r.counter])).toEqual([
      ['👋🏽', 2],
      ['😀', 1],
    ]);
  });

  it('keeps the chat usable when the recent list cannot be read or stored', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failing = memoryStore({ recent: 'not json' });
    const { controller } = await openChat(failing);
    expect(texts(controller)).toEqual([]);

    // Reads still reach an empty memory store and only writes reject, so loading works and the
    // failure first matters in pick.
    const broken: KeyValueStore = {
      ...memoryStore(),
      set: () => Promise.reject(new Error('full')),
    };
    const second = await openChat(broken);
    // The rejected write is caught inside pick, before the list is replaced. The promise therefore
    // resolves, the list stays empty, and the logged line is the one trace of the failure.
    await expect(second.controller.pick(new MyEmoji('😀', 'grinning face'))).resolves.toBe(
      undefined,
    );
    expect(texts(second.controller)).toEqual([]);
    expect(log.mock.calls.some(([line]) => String(line).includes('could not be stored'))).toBe(
      true,
    );
    log.mockRestore();
  });
});
