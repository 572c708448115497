import type { SlideFrame, SlideMotion } from './slides';
import type { VideoJob } from './VideoWriter';

/** What the page asks of the video worker. */
export type ToVideoWorker =
  | { readonly type: 'open'; readonly job: VideoJob }
  | {
      readonly type: 'picture';
      readonly bitmap: ImageBitmap;
      readonly start: number;
      readonly frames: number;
    }
  | {
      readonly type: 'slide';
      readonly before: ImageBitmap | null;
      readonly after: ImageBitmap;
      readonly motion: SlideMotion;
      readonly frames: readonly SlideFrame[];
    }
  | { readonly type: 'finish' }
  | { readonly type: 'cancel' };

/** What the video worker tells the page. */
export type FromVideoWorker =
  /** The encoders are open (or, with `supported` false, this worker has none). */
  | { readonly type: 'opened'; readonly supported: boolean }
  /** A picture (or a slide) was handed to the encoder: there is room for another. */
  | { readonly type: 'taken' }
  | { readonly type: 'frames'; readonly done: number }
  | {
      readonly type: 'finished';
      readonly buffer: ArrayBuffer;
      readonly mimeType: string;
      readonly extension: string;
    }
  | { readonly type: 'cancelled' }
  | { readonly type: 'failed'; readonly message: string };
