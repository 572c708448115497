// What a backup reads of the media store and the preferences, straight from where they are
// kept, so that a backup holds them exactly as stored.
import { IndexedDbPreferences } from '@/platform/IndexedDbPreferences';
import { openMediaIndexDb, type StoredItem } from '@/platform/media/mediaIndex';
import { MediaFiles } from '@/platform/media/mediaFiles';

export type { StoredItem } from '@/platform/media/mediaIndex';

/** The media store: its index rows as stored, and each file and thumbnail on demand. */
export interface MediaSource {
  rows(): Promise<StoredItem[]>;
  file(fileName: string): Promise<Blob | null>;
  thumbnail(id: string): Promise<Blob | null>;
}

/** Every preference as stored (texts). */
export interface PreferenceSource {
  all(): Promise<Record<string, string>>;
}

export function browserMediaSource(): MediaSource {
  const files = new MediaFiles();
  return {
    async rows() {
      const db = await openMediaIndexDb();
      try {
        return await db.getAll('items');
      } finally {
        db.close();
      }
    },
    file: (fileName) => files.read(fileName),
    async thumbnail(id) {
      const db = await openMediaIndexDb();
      try {
        return (await db.get('thumbnails', id)) ?? null;
      } finally {
        db.close();
      }
    },
  };
}

export function browserPreferenceSource(): PreferenceSource {
  return {
    async all() {
      const db = await new IndexedDbPreferences({ earlierStore: () => null }).open();
      try {
        const tx = db.transaction('values');
        const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
        await tx.done;
        const out: Record<string, string> = {};
        keys.forEach((key, i) => {
          const value: unknown = values[i];
          if (typeof value === 'string') out[key] = value;
        });
        return out;
      } finally {
        db.close();
      }
    },
  };
}
