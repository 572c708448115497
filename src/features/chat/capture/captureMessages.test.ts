import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataManager } from '@/data';
import {
  conversation,
  member,
  memoryStore,
  openStorage,
  textMessage,
} from '@/data/testing/fixtures';
import { ChatController, FIRST_PAGE } from '../ChatController';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** A chat of `count` texts "m0" (oldest) … opened as the chat screen opens it. */
async function openLongChat(count: number) {
  const { prefs, helper } = await openStorage(memoryStore(), 'en_US');
  const data = new DataManager(prefs, helper);
  const friendId = await data.createMember(member({ name: 'Ann', avatar: '' }));
  const friend = member({ name: 'Ann', avatar: '', id: friendId });
  const draft = conversation([friend]);
  const opened = draft.copyWith({ id: await data.createConversation(draft) });
  for (let i = 0; i < count; i++) {
    const sender = i % 2 === 0 ? friend : data.me;
    await data.insertMessage(
      textMessage(sender, opened.id, `m${i}`, { timestamp: 1_700_000_000_000 + i * 1000 }),
    );
  }
  const controller = new ChatController(data, opened, {
    home: { updateConversationMoveFirst() {}, showConversationFirst() {}, refreshAll() {} },
    analytics: { sendMessage() {}, removeMessage() {}, track() {} },
    toast() {},
    now: () => 1_800_000_000_000,
    navigate: async () => undefined,
  });
  await controller.onInit();
  return { controller, data };
}

const texts = (count: number) => Array.from({ length: count }, (_, i) => `m${count - 1 - i}`);

describe('ChatController.captureMessages', () => {
  it('reads the whole chat newest first, past the messages shown, and leaves the list as it was', async () => {
    const { controller, data } = await openLongChat(1234);
    const read = vi.spyOn(data, 'fetchMessagesBefore');
    expect(controller.messages).toHaveLength(FIRST_PAGE);
    const all = await controller.captureMessages(Number.POSITIVE_INFINITY);
    expect(all.map((m) => m.content)).toEqual(texts(1234));
    // In a few large pages, not one read per message.
    expect(read.mock.calls.length).toBeLessThanOrEqual(3);
    expect(controller.messages).toHaveLength(FIRST_PAGE);
    expect(controller.olderToRead).toBe(1234 - FIRST_PAGE);
  });

  it('reads only as far as asked, and nothing for a chat that is all shown', async () => {
    const { controller } = await openLongChat(300);
    const some = await controller.captureMessages(FIRST_PAGE + 2);
    expect(some.length).toBeGreaterThanOrEqual(FIRST_PAGE + 2);
    expect(some.map((m) => m.content)).toEqual(texts(300).slice(0, some.length));

    const short = await openLongChat(12);
    const read = vi.spyOn(short.data, 'fetchMessagesBefore');
    expect((await short.controller.captureMessages(Number.POSITIVE_INFINITY)).length).toBe(12);
    expect(read).not.toHaveBeenCalled();
  });

  it('stops between pages once the capture is cancelled', async () => {
    const { controller } = await openLongChat(1200);
    const abort = new AbortController();
    abort.abort();
    await expect(
      controller.captureMessages(Number.POSITIVE_INFINITY, abort.signal),
    ).rejects.toThrow();
  });
});
