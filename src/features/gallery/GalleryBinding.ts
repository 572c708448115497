/*
 * Registers the picker's controller for its route, turning whatever argument the route carries
 * into a GalleryArgument or null, and hands the controller the media store, the host, the resume
 * hook, the toast and that same route.
 */
import { GalleryArgument, GalleryMediaType } from '@/core/arguments/GalleryArgument';
import type { Binding } from '@/core/Binding';
import type { Registry } from '@/core/Registry';
import type { RouteEntry } from '@/core/RouteEntry';
import { NativeMethod } from '@/platform/host';
import { mediaStore, onAppResumed } from '@/platform/media';
import { toast } from '@/ui';
import { GalleryController } from './GalleryController';

/** The route's argument as a GalleryArgument: the record itself, or an object with its fields. */
function galleryArgumentOf(value: unknown): GalleryArgument | null {
  if (value instanceof GalleryArgument) return value;
  if (typeof value !== 'object' || value === null) return null;
  // A field of the wrong type falls back instead of throwing: multiple choice needs a literal
  // true, attachments that are not strings are dropped, and a media type other than videos means
  // images. An empty object thus gives a single-choice image picker.
  const { multipleSelect, attachment, mediaType } = value as Record<string, unknown>;
  const paths = Array.isArray(attachment) ? attachment : [];
  return new GalleryArgument({
    multipleSelect: multipleSelect === true,
    attachment: paths.filter((p): p is string => typeof p === 'string'),
    mediaType: mediaType === GalleryMediaType.videos ? 'videos' : 'images',
  });
}

export class GalleryBinding implements Binding {
  dependencies(registry: Registry, route: RouteEntry): void {
    registry.lazyPut(
      GalleryController,
      () =>
        new GalleryController(galleryArgumentOf(route.argument), {
          media: mediaStore,
          host: NativeMethod.instance(),
          onResumed: onAppResumed,
          toast,
          route,
        }),
    );
  }
}
