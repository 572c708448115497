// The video's encoders and muxer, off the page's thread: the page draws the pictures and
// sends them here as bitmaps; the file comes back whole.
import type { FromVideoWorker, ToVideoWorker } from './videoProtocol';
import { VideoWriter } from './VideoWriter';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToVideoWorker>) => void) | null;
  postMessage(message: FromVideoWorker, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

let writer: VideoWriter | null = null;
let cancelled = false;
/** Requests are handled one after another; a cancel does not wait its turn. */
let queue: Promise<void> = Promise.resolve();

/** Frame counts come often; the page needs a few a second. */
let lastFramesAt = 0;
function reportFrames(done: number) {
  const now = performance.now();
  if (now - lastFramesAt < 100) return;
  lastFramesAt = now;
  scope.postMessage({ type: 'frames', done });
}

async function handle(message: ToVideoWorker): Promise<void> {
  switch (message.type) {
    case 'open': {
      writer = await VideoWriter.open(message.job, reportFrames);
      scope.postMessage({ type: 'opened', supported: writer !== null });
      return;
    }
    case 'picture': {
      if (!writer || cancelled) {
        message.bitmap.close();
        return;
      }
      await writer.addPicture(message.bitmap, message.start, message.frames);
      scope.postMessage({ type: 'taken' });
      return;
    }
    case 'slide': {
      if (!writer || cancelled) {
        message.before?.close();
        message.after.close();
        return;
      }
      await writer.addSlide(message.before, message.after, message.motion, message.frames);
      scope.postMessage({ type: 'taken' });
      return;
    }
    case 'finish': {
      if (!writer || cancelled) return;
      const video = await writer.finish();
      writer = null;
      scope.postMessage({ type: 'finished', ...video }, [video.buffer]);
      return;
    }
    case 'cancel':
      return;
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'cancel') {
    cancelled = true;
    const dropping = writer;
    writer = null;
    void (dropping?.cancel() ?? Promise.resolve()).then(() =>
      scope.postMessage({ type: 'cancelled' }),
    );
    return;
  }
  queue = queue
    .then(() => handle(message))
    .catch((error: unknown) => {
      if (message.type === 'picture') message.bitmap.close();
      if (message.type === 'slide') {
        message.before?.close();
        message.after.close();
      }
      if (!cancelled) scope.postMessage({ type: 'failed', message: String(error) });
    });
};
