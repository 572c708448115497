/** A file the media store does not take, or a medium it cannot find; `reasonKey` is a translation key. */
export class MediaError extends Error {
  constructor(
    readonly reasonKey: string,
    message: string,
  ) {
    super(message);
    this.name = 'MediaError';
  }
}
