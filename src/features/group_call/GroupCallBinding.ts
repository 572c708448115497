/*
 * Registers how the group call's controller is built for its route, joining the route's argument,
 * the user's own record and the device's media services. The factory body, not the registration,
 * fetches the services and the user.
 */
import { IDataManagerToken } from '@/core/appTokens';
import { CallArgument } from '@/core/arguments/CallArgument';
import type { Binding } from '@/core/Binding';
import type { Registry } from '@/core/Registry';
import type { RouteEntry } from '@/core/RouteEntry';
import { callMediaServices, mediaStore } from '@/platform/media';
import { GroupCallController } from './GroupCallController';

/** "/group_call": the route argument is the call placed from a group chat. */
export class GroupCallBinding implements Binding {
  dependencies(registry: Registry, route: RouteEntry): void {
    // Anything but a call argument becomes null; the controller then logs this and sets up no
    // call.
    const argument = route.argument instanceof CallArgument ? route.argument : null;
    registry.lazyPut(GroupCallController, () => {
      const media = callMediaServices();
      return new GroupCallController(
        argument,
        registry.find(IDataManagerToken).me,
        {
          camera: media.camera,
          videoPlayers: media.videoPlayers,
          videoThumbnails: media.videoThumbnails,
          mediaFile: (id) => mediaStore.file(id),
        },
        { route },
      );
    });
  }
}
