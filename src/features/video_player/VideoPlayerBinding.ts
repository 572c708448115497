/*
 * Registers a factory for the player page's controller, joining the route's argument to the video
 * players and the media store.
 */
import type { Binding } from '@/core/Binding';
import type { Registry } from '@/core/Registry';
import type { RouteEntry } from '@/core/RouteEntry';
import { callMediaServices, mediaStore } from '@/platform/media';
import { storedVideoFile } from './storedVideoFile';
import { VideoPlayerController } from './VideoPlayerController';

/** "/video_player": the route argument is the path of a stored video. */
export class VideoPlayerBinding implements Binding {
  dependencies(registry: Registry, route: RouteEntry): void {
    registry.lazyPut(
      VideoPlayerController,
      () =>
        new VideoPlayerController(
          route.argument,
          {
            videoPlayers: callMediaServices().videoPlayers,
            // Going through storedVideoFile refuses text that is not the exact path of a stored
            // file before a player is opened.
            videoFile: (path) => storedVideoFile(mediaStore, path),
          },
          { route },
        ),
    );
  }
}
