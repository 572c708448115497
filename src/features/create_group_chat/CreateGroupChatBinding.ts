/*
 * Registers the group editor's controller for a route, built on first use with the data service
 * and that route.
 */
import { IDataManagerToken } from '@/core/appTokens';
import type { Binding } from '@/core/Binding';
import type { Registry } from '@/core/Registry';
import type { RouteEntry } from '@/core/RouteEntry';
import { ConversationEntity } from '@/domain';
import { CreateGroupChatController } from './CreateGroupChatController';

export class CreateGroupChatBinding implements Binding {
  dependencies(registry: Registry, route: RouteEntry): void {
    const argument = route.argument instanceof ConversationEntity ? route.argument : null;
    registry.lazyPut(CreateGroupChatController, () => {
      const controller = new CreateGroupChatController(registry.find(IDataManagerToken), { route });
      // Runs inside the factory, so whoever finds the controller gets it already filled; null
      // stands for a new group.
      controller.init(argument);
      return controller;
    });
  }
}
