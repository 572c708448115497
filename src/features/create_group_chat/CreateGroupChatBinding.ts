import { IDataManagerToken } from '@/app/bindings/appTokens';
import type { Binding } from '@/app/navigation/Binding';
import type { Registry } from '@/app/navigation/Registry';
import type { RouteEntry } from '@/app/navigation/RouteEntry';
import { ConversationEntity } from '@/domain';
import { CreateGroupChatController } from './CreateGroupChatController';

export class CreateGroupChatBinding implements Binding {
  dependencies(registry: Registry, route: RouteEntry): void {
    const argument = route.argument instanceof ConversationEntity ? route.argument : null;
    registry.lazyPut(CreateGroupChatController, () => {
      const controller = new CreateGroupChatController(registry.find(IDataManagerToken), { route });
      controller.init(argument);
      return controller;
    });
  }
}
