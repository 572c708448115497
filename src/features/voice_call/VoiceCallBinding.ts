/*
 * Builds the call page's controller from the route's argument and hands it the device and app
 * services as small functions: settings, camera, players, gallery, permissions, toasts, closing
 * and status bar.
 */
import { CallArgument } from '@/core/arguments/CallArgument';
import { GalleryArgument, GalleryMediaType } from '@/core/arguments/GalleryArgument';
import { IDataManagerToken } from '@/core/appTokens';
import type { Binding } from '@/core/Binding';
import { Navigator } from '@/core/Navigator';
import type { Registry } from '@/core/Registry';
import type { RouteEntry } from '@/core/RouteEntry';
import { Routes } from '@/core/Routes';
import { callMediaServices, mediaStore, onAppPaused, onAppResumed } from '@/platform/media';
import { setThemeColor } from '@/platform/themeColor';
import { toast } from '@/ui';
import { VoiceCallController } from './VoiceCallController';

/** "/voice_call": the argument is the call to stage; the route closes with a CallResult. */
export class VoiceCallBinding implements Binding {
  dependencies(registry: Registry, route: RouteEntry): void {
    // An argument of another type becomes null, so the controller receives a CallArgument or null
    // and nothing else.
    const argument = route.argument instanceof CallArgument ? route.argument : null;
    registry.lazyPut(VoiceCallController, () => {
      const data = registry.find(IDataManagerToken);
      const media = callMediaServices();
      // The type is written out because the initialiser mentions controller itself, in
      // requestPermission, and inferring it would be circular. That function works once the
      // assignment is done; calling it from inside the constructor would throw, as the const has
      // no value yet.
      const controller: VoiceCallController = new VoiceCallController(argument, {
        isLoopVideoCall: () => data.isLoopVideoCall(),
        camera: media.camera,
        videoPlayers: media.videoPlayers,
        videoFile: (id) => mediaStore.file(id),
        pickVideo: () =>
          Routes.replaceScreen(
            Routes.gallery,
            new GalleryArgument({
              multipleSelect: false,
              attachment: [],
              mediaType: GalleryMediaType.videos,
            }),
          ),
        requestPermission: (permissions) => controller.requestPermission(permissions),
        toast,
        close: (result) => Navigator.instance.closeIfTop(route, result),
        onPaused: onAppPaused,
        onResumed: onAppResumed,
        setStatusBar: setThemeColor,
      });
      return controller;
    });
  }
}
