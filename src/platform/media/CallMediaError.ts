/**
 * Why a camera or a video player could not do what was asked:
 * - notAllowed: the user or the browser refused the camera;
 * - notFound: no such camera, or the medium or its file is gone;
 * - inUse: the camera exists but another app holds it or it does not start;
 * - unreadable: the file is empty or its content cannot be played;
 * - unavailable: the page has no camera access at all, or another failure;
 * - disposed: the camera or player was disposed before it was ready (not a fault; nothing to show).
 */
export type CallMediaFailure =
  'notAllowed' | 'notFound' | 'inUse' | 'unreadable' | 'unavailable' | 'disposed';

/** A failure of the call screens' camera or video player, with the reason the screen acts on. */
export class CallMediaError extends Error {
  constructor(
    readonly reason: CallMediaFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'CallMediaError';
  }
}

/** The failure a browser's media error stands for (a DOMException from getUserMedia, mostly). */
export function failureOf(error: unknown): CallMediaFailure {
  if (error instanceof CallMediaError) return error.reason;
  const name =
    error !== null && typeof error === 'object' && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'notAllowed';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'notFound';
    case 'NotReadableError':
    case 'AbortError':
      return 'inUse';
    default:
      return 'unavailable';
  }
}
