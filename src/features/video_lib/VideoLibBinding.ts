import { IDataManagerToken } from '@/core/appTokens';
import type { Binding } from '@/core/Binding';
import type { Registry } from '@/core/Registry';
import type { RouteEntry } from '@/core/RouteEntry';
import { callMediaServices, mediaStore } from '@/platform/media';
import { storedVideoFiles } from './storedVideoFiles';
import { VideoLibController } from './VideoLibController';

/** "/video_lib": the stored call videos. */
export class VideoLibBinding implements Binding {
  dependencies(registry: Registry, route: RouteEntry): void {
    registry.lazyPut(
      VideoLibController,
      () =>
        new VideoLibController(
          registry.find(IDataManagerToken),
          storedVideoFiles({
            thumbnailUrl: (id) => callMediaServices().videoThumbnails.thumbnailUrl(id),
            remove: (id) => mediaStore.remove(id),
          }),
          { route },
        ),
    );
  }
}
