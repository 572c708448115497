/*
 * Keeps one row per medium in IndexedDB, with the thumbnail in a second store so that listing
 * items never loads the pictures. Writes and removals span both stores in one transaction, so a
 * row and its thumbnail change together. Albums are not stored: counting and paging read two
 * indexes whose keys exist only on listed rows. The database opens at the first query, and later
 * queries share that connection.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { albumKinds, type AlbumKinds } from './mediaRules';
import type { MediaItem, MediaKind } from './mediaTypes';

/** An index row: the item, and for media the albums show, the keys their indexes read. */
export interface StoredItem extends MediaItem {
  /** Set only for media the albums list (not for pictures the app stores for itself). */
  album?: MediaKind;
  /**
   * A copy of addedAt. A row without it stays out of both indexes, since IndexedDB skips records
   * that lack an index's key, yet get still finds it by id.
   */
  listedAt?: number;
}

interface MediaSchema extends DBSchema {
  items: {
    key: string;
    value: StoredItem;
    indexes: { byAlbum: [MediaKind, number]; byListedAt: number };
  };
  thumbnails: { key: string; value: Blob };
}

const DB_NAME = 'velmora_media';

/** The index's database, laid out on first open; backups read and restore it whole. */
export function openMediaIndexDb(): Promise<IDBPDatabase<MediaSchema>> {
  // The upgrade runs only when the browser holds no database of this version, so a changed layout
  // needs a higher number.
  return openDB<MediaSchema>(DB_NAME, 1, {
    upgrade(db) {
      const items = db.createObjectStore('items', { keyPath: 'id' });
      // Keys sort by kind first, then by time, so one kind is an unbroken stretch in time order.
      items.createIndex('byAlbum', ['album', 'listedAt']);
      items.createIndex('byListedAt', 'listedAt');
      db.createObjectStore('thumbnails');
    },
  });
}

/** The media index in IndexedDB: one row per medium, and its thumbnail apart. */
export class MediaIndex {
  private _db: Promise<IDBPDatabase<MediaSchema>> | null = null;

  private _open(): Promise<IDBPDatabase<MediaSchema>> {
    // A failed open is forgotten, so the next call tries again instead of getting the same
    // rejection.
    this._db ??= openMediaIndexDb().catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }

  /** Stores the item and its thumbnail together. */
  async put(item: MediaItem, listed: boolean, thumbnail: Blob | null): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(['items', 'thumbnails'], 'readwrite');
    const row: StoredItem = listed
      ? { ...item, album: item.kind, listedAt: item.addedAt }
      : { ...item };
    // Both writes are queued without an await between them, which keeps the transaction open;
    // tx.done settles once both are stored or neither is.
    void tx.objectStore('items').put(row);
    if (thumbnail) void tx.objectStore('thumbnails').put(thumbnail, item.id);
    await tx.done;
  }

  async get(id: string): Promise<MediaItem | null> {
    const row = await (await this._open()).get('items', id);
    return row ? toItem(row) : null;
  }

  async thumbnail(id: string): Promise<Blob | null> {
    return (await (await this._open()).get('thumbnails', id)) ?? null;
  }

  async remove(id: string): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(['items', 'thumbnails'], 'readwrite');
    void tx.objectStore('items').delete(id);
    void tx.objectStore('thumbnails').delete(id);
    await tx.done;
  }

  async counts(): Promise<Record<MediaKind, number>> {
    const db = await this._open();
    const [image, video] = await Promise.all(
      (['image', 'video'] as const).map((kind) =>
        db.countFromIndex('items', 'byAlbum', rangeOf(kind)),
      ),
    );
    return { image: image ?? 0, video: video ?? 0 };
  }

  async count(albumId: string): Promise<number> {
    const kinds = albumKinds(albumId);
    if (!kinds) return 0;
    const db = await this._open();
    return kinds === 'any'
      ? db.countFromIndex('items', 'byListedAt')
      : db.countFromIndex('items', 'byAlbum', rangeOf(kinds));
  }

  /** `count` items of the album from position `start`, newest first. */
  async window(albumId: string, start: number, count: number): Promise<MediaItem[]> {
    const kinds: AlbumKinds | null = albumKinds(albumId);
    if (!kinds || count <= 0) return [];
    const db = await this._open();
    const tx = db.transaction('items');
    const index = tx.store.index(kinds === 'any' ? 'byListedAt' : 'byAlbum');
    let cursor = await index.openCursor(kinds === 'any' ? null : rangeOf(kinds), 'prev');
    // Called only above 0, because advance(0) throws. From the newest item, a start of 120 lands
    // on the 121st; past the end the cursor becomes null and the list stays empty.
    if (cursor && start > 0) cursor = await cursor.advance(start);
    const items: MediaItem[] = [];
    while (cursor && items.length < count) {
      items.push(toItem(cursor.value));
      cursor = await cursor.continue();
    }
    await tx.done;
    return items;
  }
}

/**
 * Spans every time of one kind, as any finite number sorts between the two infinities.
 */
function rangeOf(kind: MediaKind): IDBKeyRange {
  return IDBKeyRange.bound([kind, -Infinity], [kind, Infinity]);
}

function toItem(row: StoredItem): MediaItem {
  // Drops the two index keys, so callers get the plain item back.
  const { album: _album, listedAt: _listedAt, ...item } = row;
  return item;
}
