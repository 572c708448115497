import { IDataManagerToken } from '@/core/appTokens';
import { ReceiveCallArgument } from '@/core/arguments/ReceiveCallArgument';
import type { Binding } from '@/core/Binding';
import { HomeListToken } from '@/core/ports/HomeList';
import type { Registry } from '@/core/Registry';
import type { RouteEntry } from '@/core/RouteEntry';
import { logd } from '@/domain';
import { callMediaServices } from '@/platform/media';
import { ReceiveCallController } from './ReceiveCallController';

/** "/receive_call": the route argument is the ringing call. */
export class ReceiveCallBinding implements Binding {
  dependencies(registry: Registry, route: RouteEntry): void {
    const argument = route.argument instanceof ReceiveCallArgument ? route.argument : null;
    registry.lazyPut(
      ReceiveCallController,
      () =>
        new ReceiveCallController(registry.find(IDataManagerToken), argument, callMediaServices(), {
          route,
          history: {
            // Without the home screen under the call the entry is only in storage, and the
            // Calls page reads it from there when it next shows.
            insertCallFirst(call) {
              try {
                registry.find(HomeListToken).insertCallFirst(call);
              } catch (error) {
                logd(`home call history not available: ${String(error)}`);
              }
            },
          },
        }),
    );
  }
}
