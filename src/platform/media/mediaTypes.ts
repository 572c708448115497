/** What a stored medium is. */
export type MediaKind = 'image' | 'video';

/** One picture or video of the app's media store. */
export interface MediaItem {
  /** Generated when the file is added; stays the same across runs. */
  readonly id: string;
  readonly kind: MediaKind;
  /** The file's name on the device it came from (shown, never used as a path). */
  readonly name: string;
  readonly mime: string;
  /** Bytes. */
  readonly size: number;
  readonly width: number;
  readonly height: number;
  /** Seconds; 0 for pictures and for videos whose length could not be read. */
  readonly duration: number;
  /** Milliseconds since the epoch; also the order of the albums (newest first). */
  readonly addedAt: number;
  /** Where the file lives: "media/<id>.<ext>". */
  readonly path: string;
}

/** A group of media: "All" first, then one album per kind. */
export interface MediaAlbum {
  readonly id: string;
  readonly name: string;
  readonly count: number;
}

/** One page of an album, newest first. */
export interface MediaPage {
  readonly albumId: string;
  readonly pageIndex: number;
  /** Position of the page's first item in the album. */
  readonly start: number;
  readonly items: readonly MediaItem[];
  /** The album's item count when the page was read. */
  readonly albumCount: number;
}

/** The stored file of a medium. */
export interface MediaFileInfo {
  readonly id: string;
  readonly path: string;
  /** The stored file's own name ("<id>.<ext>"). */
  readonly name: string;
  /** Bytes actually on disk; 0 means the medium cannot be used. */
  readonly length: number;
}

/** A displayable address and the call that frees it (a no-op for addresses that hold nothing). */
export interface MediaUrl {
  readonly url: string;
  release(): void;
}

export interface RefusedFile {
  readonly name: string;
  /** Translation key of the reason. */
  readonly reasonKey: string;
}

export interface AddFilesResult {
  readonly added: readonly MediaItem[];
  readonly refused: readonly RefusedFile[];
}
