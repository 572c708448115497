import type { SlideFrame, SlideMotion } from './slides';
import type { FromVideoWorker, ToVideoWorker } from './videoProtocol';
import type { VideoJob, WrittenVideo } from './VideoWriter';

/** A video being encoded: pictures go in one by one, the file comes out at the end. */
export interface VideoEncoding {
  /** Whether the encoders run in a worker (else on the page). */
  readonly inWorker: boolean;
  /**
   * Hands over `bitmap` (it is transferred or closed: the caller no longer owns it), held
   * from frame `start` for `frames` frames. Resolves once another picture may follow.
   */
  addPicture(bitmap: ImageBitmap, start: number, frames: number): Promise<void>;
  /**
   * Hands over a row coming in: its frames are made from the pictures at rest `before` and
   * `after` it where the encoder runs (both are handed over as `addPicture`'s bitmap is).
   */
  addSlide(
    before: ImageBitmap | null,
    after: ImageBitmap,
    motion: SlideMotion,
    frames: readonly SlideFrame[],
  ): Promise<void>;
  finish(): Promise<Blob>;
  /** Drops everything: encoders closed, pictures not yet encoded closed, no file. */
  cancel(): void;
}

export interface VideoEncodingOptions {
  /** Frames encoded so far. */
  onFrames(done: number): void;
}

/** Pictures sent to the worker and not yet taken by its encoder: the one encoding and the next. */
const IN_FLIGHT = 2;
/** How long a cancelled worker is given to close its encoders before it is ended. */
const CANCEL_GRACE_MS = 1000;

const aborted = () => new DOMException('the video was cancelled', 'AbortError');

const blobOf = (video: WrittenVideo) => new Blob([video.buffer], { type: video.mimeType });

/** The encoders on the page itself, for browsers whose workers have none. */
async function encodeOnPage(job: VideoJob, options: VideoEncodingOptions): Promise<VideoEncoding> {
  const { VideoWriter } = await import('./VideoWriter');
  const writer = await VideoWriter.open(job, options.onFrames);
  if (!writer) throw new Error('this browser cannot encode a video of this size');
  let cancelled = false;
  return {
    inWorker: false,
    async addPicture(bitmap, start, frames) {
      if (cancelled) {
        bitmap.close();
        throw aborted();
      }
      await writer.addPicture(bitmap, start, frames);
    },
    async addSlide(before, after, motion, frames) {
      if (cancelled) {
        before?.close();
        after.close();
        throw aborted();
      }
      await writer.addSlide(before, after, motion, frames);
    },
    async finish() {
      return blobOf(await writer.finish());
    },
    cancel() {
      cancelled = true;
      void writer.cancel();
    },
  };
}

/** Starts the worker and opens its encoders; null when its context has none. */
async function encodeInWorker(
  job: VideoJob,
  options: VideoEncodingOptions,
): Promise<VideoEncoding | null> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./video.worker.ts', import.meta.url), {
      type: 'module',
      name: 'video',
    });
  } catch {
    return null;
  }
  const send = (message: ToVideoWorker, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);

  let failure: Error | null = null;
  let inFlight = 0;
  let wake: (() => void) | null = null;
  let opened: ((supported: boolean) => void) | null = null;
  let finished: { resolve: (blob: Blob) => void; reject: (error: Error) => void } | null = null;
  const fail = (error: Error) => {
    failure ??= error;
    opened?.(false);
    finished?.reject(failure);
    wake?.();
  };

  worker.onmessage = (event: MessageEvent<FromVideoWorker>) => {
    const message = event.data;
    switch (message.type) {
      case 'opened':
        opened?.(message.supported);
        return;
      case 'taken':
        inFlight -= 1;
        wake?.();
        return;
      case 'frames':
        options.onFrames(message.done);
        return;
      case 'finished':
        finished?.resolve(blobOf(message));
        worker.terminate();
        return;
      case 'cancelled':
        worker.terminate();
        return;
      case 'failed':
        fail(new Error(message.message));
        worker.terminate();
        return;
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(new Error(`the video worker failed: ${event.message}`));
  };

  const supported = await new Promise<boolean>((resolve) => {
    opened = resolve;
    send({ type: 'open', job });
  });
  opened = null;
  if (!supported) {
    worker.terminate();
    if (failure) throw failure;
    return null;
  }

  let cancelled = false;
  /** Sends a request holding `bitmaps`, then waits until the worker has room for another. */
  const hand = async (message: ToVideoWorker, bitmaps: ImageBitmap[]) => {
    if (cancelled || failure) {
      for (const bitmap of bitmaps) bitmap.close();
      throw failure ?? aborted();
    }
    inFlight += 1;
    send(message, bitmaps);
    while (inFlight >= IN_FLIGHT && !failure && !cancelled) {
      await new Promise<void>((resolve) => (wake = resolve));
      wake = null;
    }
    if (failure) throw failure;
    if (cancelled) throw aborted();
  };
  return {
    inWorker: true,
    addPicture: (bitmap, start, frames) =>
      hand({ type: 'picture', bitmap, start, frames }, [bitmap]),
    addSlide: (before, after, motion, frames) =>
      hand({ type: 'slide', before, after, motion, frames }, before ? [before, after] : [after]),
    finish() {
      if (failure) return Promise.reject(failure);
      return new Promise<Blob>((resolve, reject) => {
        finished = { resolve, reject };
        send({ type: 'finish' });
      });
    },
    cancel() {
      if (cancelled) return;
      cancelled = true;
      send({ type: 'cancel' });
      finished?.reject(aborted());
      wake?.();
      // The worker closes its encoders and says so; one that does not is ended anyway.
      setTimeout(() => worker.terminate(), CANCEL_GRACE_MS);
    },
  };
}

/**
 * Opens a video encoding for `job`: in a worker where its context has the encoders, else on
 * the page. Throws when neither can encode the job.
 */
export async function openVideoEncoder(
  job: VideoJob,
  options: VideoEncodingOptions,
): Promise<VideoEncoding> {
  return (await encodeInWorker(job, options)) ?? encodeOnPage(job, options);
}
