/** Opens the cropping screen on a stored picture. */
export class CropImageArg {
  /** The route of the cropping screen. */
  static readonly route = '/crop_image';

  /** Stored path of the picture to crop ("media/<id>.<ext>"). */
  readonly path: string;

  constructor(fields: { path: string }) {
    this.path = fields.path;
    Object.freeze(this);
  }
}
