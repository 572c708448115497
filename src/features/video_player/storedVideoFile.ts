import { MediaError, MediaReason, parseMediaPath, type MediaFileInfo } from '@/platform/media';

/**
 * The media-store file a path names ("media/<id>.<ext>"). The path comes from
 * outside the page (a route argument, a stored list), so any other text, or a
 * path the store keeps under another name, is a file that is not there: it is
 * never read as an address of its own.
 */
export async function storedVideoFile(
  store: { file(mediaId: string): Promise<MediaFileInfo> },
  path: string,
): Promise<MediaFileInfo> {
  const parsed = parseMediaPath(path);
  if (!parsed) throw new MediaError(MediaReason.notFound, `not a stored video: ${path}`);
  const file = await store.file(parsed.id);
  if (file.path !== path) throw new MediaError(MediaReason.notFound, `no file at ${path}`);
  return file;
}
