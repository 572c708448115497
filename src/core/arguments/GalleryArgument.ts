/** What the gallery shows and lets the user choose. */
export const GalleryMediaType = Object.freeze({ images: 'images', videos: 'videos' } as const);
export type GalleryMediaType = (typeof GalleryMediaType)[keyof typeof GalleryMediaType];

/** Opens "/gallery". */
export class GalleryArgument {
  /** More than one item may be chosen. */
  readonly multipleSelect: boolean;
  /** File paths chosen already. */
  readonly attachment: readonly string[];
  readonly mediaType: GalleryMediaType;

  constructor(fields: {
    multipleSelect: boolean;
    attachment: readonly string[];
    mediaType: GalleryMediaType;
  }) {
    this.multipleSelect = fields.multipleSelect;
    this.attachment = Object.freeze([...fields.attachment]);
    this.mediaType = fields.mediaType;
    Object.freeze(this);
  }
}
