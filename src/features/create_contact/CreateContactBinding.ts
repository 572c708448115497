/*
 * Registers the contact editor's controller, built with the route it belongs to and that route's
 * argument.
 */
import type { Binding } from '@/core/Binding';
import type { Registry } from '@/core/Registry';
import type { RouteEntry } from '@/core/RouteEntry';
import { CreateContactArg, NewContactArg } from '@/core/arguments/CreateContactArg';
import { CreateContactController } from './CreateContactController';

export class CreateContactBinding implements Binding {
  dependencies(registry: Registry, route: RouteEntry): void {
    // An argument of neither class becomes null, which the controller treats as a new contact, so
    // a wrong argument opens an empty editor instead of failing.
    const argument =
      route.argument instanceof CreateContactArg || route.argument instanceof NewContactArg
        ? route.argument
        : null;
    registry.lazyPut(
      CreateContactController,
      () => new CreateContactController(argument, { route }),
    );
  }
}
