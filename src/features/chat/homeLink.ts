import { Registry } from '@/core/Registry';
import { HomeListToken, type HomeList } from '@/core/ports/HomeList';
import type { ConversationEntity } from '@/domain';
import { logd } from '@/domain';

/** What the chat hands back to the home screen so that its lists follow at once. */
export interface HomeLink {
  /** Stores the conversation again and moves it to the top of the conversation list. */
  updateConversationMoveFirst(conversation: ConversationEntity): void | Promise<void>;
  /**
   * Moves a conversation the chat has just stored to the top of the list without storing
   * it again; a link without it is handed the conversation to store and move instead.
   */
  showConversationFirst?(conversation: ConversationEntity): void;
  /** Reloads the conversation list and the active people. */
  refreshAll(): void | Promise<void>;
}

/**
 * The home list registered by the home screen's binding, found when it is
 * needed. A chat opened without the home screen under it (a test page, a deep
 * link) has none: the hand-over is then skipped and logged. Errors of the home
 * screen itself reach the caller.
 */
export function registryHomeLink(registry: Registry = Registry.instance): HomeLink {
  const find = (): HomeList | null => {
    try {
      return registry.find(HomeListToken);
    } catch (error) {
      logd(`home list not available: ${String(error)}`);
      return null;
    }
  };
  return {
    async updateConversationMoveFirst(conversation) {
      await find()?.updateConversationMoveFirst(conversation);
    },
    showConversationFirst(conversation) {
      find()?.showConversationFirst?.(conversation);
    },
    async refreshAll() {
      await find()?.refreshAll();
    },
  };
}
