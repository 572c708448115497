import type { Binding } from '@/app/navigation/Binding';
import type { Registry } from '@/app/navigation/Registry';
import type { RouteEntry } from '@/app/navigation/RouteEntry';
import { CreateContactArg } from '@/app/navigation/arguments/CreateContactArg';
import { CreateContactController } from './CreateContactController';

export class CreateContactBinding implements Binding {
  dependencies(registry: Registry, route: RouteEntry): void {
    const argument = route.argument instanceof CreateContactArg ? route.argument : null;
    registry.lazyPut(
      CreateContactController,
      () => new CreateContactController(argument, { route }),
    );
  }
}
