import { IDataManagerToken } from '@/app/bindings/appTokens';
import type { Binding } from '@/app/navigation/Binding';
import type { Registry } from '@/app/navigation/Registry';
import type { RouteEntry } from '@/app/navigation/RouteEntry';
import { ConversationEntity } from '@/domain';
import { ChatController } from './ChatController';
import { registryHomeLink } from './homeLink';

/** "/chat": the route argument is the conversation to open. */
export class ChatBinding implements Binding {
  dependencies(registry: Registry, route: RouteEntry): void {
    const argument = route.argument instanceof ConversationEntity ? route.argument : null;
    registry.lazyPut(
      ChatController,
      () =>
        new ChatController(registry.find(IDataManagerToken), argument, {
          route,
          home: registryHomeLink(registry),
        }),
    );
  }
}
