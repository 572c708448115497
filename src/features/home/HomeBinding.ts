import { IDataManagerToken } from '@/core/appTokens';
import type { Binding } from '@/core/Binding';
import { HomeListToken, type HomeList } from '@/core/ports/HomeList';
import type { Registry } from '@/core/Registry';
import { remoteValuesForRun } from '@/core/remoteOverrides';
import { analyticSender } from '@/platform/telemetry';
import { HomeController } from './HomeController';

/**
 * "/home": the home controller, and the home list that the screens opened over
 * the home reach it through (they never see the controller's class).
 */
export class HomeBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(
      HomeController,
      () =>
        new HomeController(registry.find(IDataManagerToken), {
          analytics: remoteValuesForRun(analyticSender),
        }),
    );
    registry.lazyPut(HomeListToken, () => homeListOf(registry.find(HomeController)));
  }
}

/** Only what the port names; its getters read the controller's observable state. */
function homeListOf(home: HomeController): HomeList {
  return {
    updateConversationMoveFirst: (conversation) => home.updateConversationMoveFirst(conversation),
    showConversationFirst: (conversation) => home.showConversationFirst(conversation),
    refreshAll: () => home.refreshAll(),
    insertCallFirst: (call) => home.insertCallFirst(call),
    get me() {
      return home.me;
    },
    get chatLayout() {
      return home.chatLayout;
    },
    changeAvatar: (path) => home.changeAvatar(path),
    layoutChange: (layout) => home.layoutChange(layout),
  };
}
