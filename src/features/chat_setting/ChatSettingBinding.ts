import { IDataManagerToken } from '@/core/appTokens';
import type { Binding } from '@/core/Binding';
import type { Registry } from '@/core/Registry';
import type { RouteEntry } from '@/core/RouteEntry';
import { ConversationEntity, logd } from '@/domain';
import { ChatSettingController } from './ChatSettingController';

/** "/chat_setting": the route argument is the conversation whose settings are shown. */
export class ChatSettingBinding implements Binding {
  dependencies(registry: Registry, route: RouteEntry): void {
    registry.lazyPut(ChatSettingController, () => {
      if (!(route.argument instanceof ConversationEntity)) {
        logd('chat settings opened without a conversation');
        throw new Error('chat settings need a conversation');
      }
      return new ChatSettingController(registry.find(IDataManagerToken), route.argument, {
        route,
      });
    });
  }
}
