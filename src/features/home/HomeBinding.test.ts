import { describe, expect, it, vi } from 'vitest';
import { IDataManagerToken } from '@/core/appTokens';
import { Navigator } from '@/core/Navigator';
import { HomeListToken } from '@/core/ports/HomeList';
import { Registry } from '@/core/Registry';
import { Routes } from '@/core/Routes';
import { DataManager } from '@/data';
import { call, conversation, member, memoryStore, openStorage } from '@/data/testing/fixtures';
import { ChatLayout } from '@/domain';
import { HomeBinding } from './HomeBinding';
import { HomeController } from './HomeController';

// The binding builds the real controller; the host it paints the status bar through is not in Node.
vi.mock('@/platform/host', () => ({
  NativeMethod: { instance: () => ({ setWhiteStatusBar: async () => undefined }) },
}));

describe('HomeBinding', () => {
  it('offers the home list to the screens over the home for as long as the home is open', async () => {
    const { prefs, helper } = await openStorage(memoryStore(), 'en_US');
    const data = new DataManager(prefs, helper);
    const ann = member({ id: await data.createMember(member({ name: 'Ann' })), name: 'Ann' });
    const bob = member({ id: await data.createMember(member({ name: 'Bob' })), name: 'Bob' });
    const first = conversation([ann], { title: 'Ann' });
    const second = conversation([bob], { title: 'Bob' });
    await data.createConversation(first);
    const bobId = await data.createConversation(second);
    const registry = new Registry();
    registry.put(IDataManagerToken, data);
    const navigator = new Navigator(registry);
    navigator.setRoutes([
      { name: Routes.home, screen: () => null, binding: new HomeBinding() },
      { name: Routes.chat, screen: () => null },
    ]);
    void navigator.offAll(Routes.home);
    void navigator.push(Routes.chat);

    const list = registry.find(HomeListToken);
    const home = registry.find(HomeController);
    await vi.waitFor(() => expect(home.conversations.length).toBe(2));

    // What a chat hands back reaches the home's own list and storage.
    const moved = second.copyWith({ id: bobId, title: 'Bobby' });
    await list.updateConversationMoveFirst(moved);
    expect(home.conversations[0]?.title).toBe('Bobby');
    expect((await data.getConversation(bobId))?.title).toBe('Bobby');

    // A call placed in a chat heads the Calls page as soon as its entry is stored.
    const entry = call(bobId, { id: await data.createCall(call(bobId)) });
    list.insertCallFirst(entry);
    expect(home.callHistory[0]).toBe(entry);

    // The settings page reads the home's state through the list and changes it there.
    const other = list.chatLayout === ChatLayout.ios ? ChatLayout.android : ChatLayout.ios;
    list.layoutChange(other);
    expect(home.chatLayout).toBe(other);
    expect(list.chatLayout).toBe(other);
    await list.changeAvatar('media/me.jpg');
    expect(list.me.avatar).toBe('media/me.jpg');

    navigator.offAll(Routes.chat);
    expect(registry.isRegistered(HomeListToken)).toBe(false);
  });
});
