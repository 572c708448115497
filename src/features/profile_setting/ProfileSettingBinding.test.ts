/*
 * Checks the settings page wired through a real registry and navigator, with plain objects
 * standing in for the home list and the stored preferences. Opening home first registers the home
 * list that the settings binding then looks up, so the order of the two openings matters. The
 * first half drives the controller the registry builds; the second half drives a hand-built one to
 * see which page a back closes.
 */
import { describe, expect, it } from 'vitest';
import { IDataManagerToken, IPreferenceHelperToken } from '@/core/appTokens';
import { Navigator } from '@/core/Navigator';
import { HomeListToken, type HomeList } from '@/core/ports/HomeList';
import { Registry } from '@/core/Registry';
import { Routes } from '@/core/Routes';
import { tabletMode } from '@/core/tabletMode';
import type { IDataManager, IPreferenceHelper } from '@/data';
import { member } from '@/data/testing/fixtures';
import { ChatLayout } from '@/domain';
import { ProfileSettingBinding } from './ProfileSettingBinding';
import { ProfileSettingController } from './ProfileSettingController';

describe('ProfileSettingBinding', () => {
  it('works on the home list of the home under it and closes only its own page', async () => {
    const avatars: string[] = [];
    const home: HomeList = {
      me: member({ name: 'me', avatar: 'old.png' }),
      chatLayout: ChatLayout.ios,
      updateConversationMoveFirst: async () => undefined,
      refreshAll: async () => undefined,
      insertCallFirst: () => undefined,
      // Collects the paths instead of storing a picture, so the test can see that the controller
      // hands the change to this very list.
      changeAvatar: async (path) => void avatars.push(path),
      layoutChange: () => undefined,
    };
    const stored: boolean[] = [];
    const registry = new Registry();
    registry.put(IDataManagerToken, {} as IDataManager);
    registry.put(IPreferenceHelperToken, {
      setTabletMode: (value: boolean) => void stored.push(value),
    } as unknown as IPreferenceHelper);
    const navigator = new Navigator(registry);
    navigator.setRoutes([
      {
        name: Routes.home,
        screen: () => null,
        binding: { dependencies: (r) => r.put(HomeListToken, home) },
      },
      { name: Routes.profileSetting, screen: () => null, binding: new ProfileSettingBinding() },
      { name: Routes.gallery, screen: () => null },
    ]);
    void navigator.offAll(Routes.home);
    void navigator.push(Routes.profileSetting);
    // The binding registers lazily, so the controller is built by this lookup, which in turn finds
    // the home list and both data services.
    const controller = registry.find(ProfileSettingController);

    expect(controller.me.avatar).toBe('old.png');
    expect(controller.chatLayout).toBe(ChatLayout.ios);
    await controller.changeAvatar('media/new.jpg');
    expect(avatars).toEqual(['media/new.jpg']);

    // The mode is shared by the whole module, so its value is kept here and put back below.
    const wasTablet = tabletMode.get();
    controller.switchToTabletMode();
    expect(stored.length).toBe(1);
    tabletMode.set(wasTablet);

    // A back that comes while a page opened from settings is on top leaves both.
    const page = new ProfileSettingController(
      home,
      {} as IDataManager,
      { setTabletMode() {} },
      {
        route: navigator.top,
        navigator,
      },
    );
    // The gallery is now the top entry, so the page's route no longer matches it and the back must
    // change nothing.
    void navigator.push(Routes.gallery);
    page.back();
    expect(navigator.current).toBe(Routes.gallery);
    navigator.back();
    // With the gallery gone the page's own entry is on top again; closing it also drops the
    // controller's registration.
    page.back();
    expect(navigator.current).toBe(Routes.home);
    expect(registry.isRegistered(ProfileSettingController)).toBe(false);
  });
});
