import { logd } from '@/domain';
import { thumbnailSize } from './mediaRules';
import type { MediaKind } from './mediaTypes';

/** The longer side of a thumbnail: a third of a phone's width at three device pixels per point. */
const THUMBNAIL_MAX = 384;
const THUMBNAIL_QUALITY = 0.82;
/** Where a video's still is taken, in seconds (early, but past a black first frame). */
const VIDEO_STILL_AT = 0.1;
const VIDEO_TIMEOUT_MS = 10_000;

/** What the store learns from a file's content. */
export interface MediaProbe {
  width: number;
  height: number;
  /** Seconds; 0 for pictures. */
  duration: number;
  /** A small JPEG, or null when the content could not be drawn. */
  thumbnail: Blob | null;
}

type Drawable = CanvasImageSource & { width?: number; height?: number };

async function encodeJpeg(source: Drawable, width: number, height: number): Promise<Blob | null> {
  const size = thumbnailSize(width, height, THUMBNAIL_MAX);
  if (size.width === 0) return null;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(source, 0, 0, size.width, size.height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: THUMBNAIL_QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', THUMBNAIL_QUALITY));
}

async function probeImage(file: Blob): Promise<MediaProbe> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = bitmap;
    return { width, height, duration: 0, thumbnail: await encodeJpeg(bitmap, width, height) };
  } finally {
    bitmap.close();
  }
}

function once(target: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener(event, done);
      target.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      target.removeEventListener(event, done);
      target.removeEventListener('error', failed);
      reject(new Error(`the video could not be read (${target.error?.message ?? 'error'})`));
    };
    target.addEventListener(event, done);
    target.addEventListener('error', failed);
  });
}

async function probeVideo(file: Blob): Promise<MediaProbe> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('the video took too long to read')),
      VIDEO_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([
      (async (): Promise<MediaProbe> => {
        const loaded = once(video, 'loadeddata');
        video.src = url;
        await loaded;
        let duration = video.duration;
        if (!Number.isFinite(duration)) {
          // Recorded WebM files often carry no length: seeking far past the end makes the browser find it.
          const seeked = once(video, 'seeked');
          video.currentTime = Number.MAX_SAFE_INTEGER;
          await seeked;
          duration = Number.isFinite(video.duration) ? video.duration : 0;
        }
        const seeked = once(video, 'seeked');
        video.currentTime = Math.min(VIDEO_STILL_AT, duration / 2);
        await seeked;
        const width = video.videoWidth;
        const height = video.videoHeight;
        return { width, height, duration, thumbnail: await encodeJpeg(video, width, height) };
      })(),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/**
 * Size, length and a thumbnail of a picture or video. Content the browser
 * cannot draw is still a medium: it has no thumbnail (the grid shows an error
 * mark for it) and no size.
 */
export async function probeMedia(kind: MediaKind, file: Blob): Promise<MediaProbe> {
  try {
    return kind === 'image' ? await probeImage(file) : await probeVideo(file);
  } catch (error) {
    logd(`no thumbnail for a ${kind}: ${String(error)}`);
    return { width: 0, height: 0, duration: 0, thumbnail: null };
  }
}
