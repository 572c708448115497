/*
 * Runs MediaStore over plain maps, a counter for ids and a hand-moved clock, so that its results
 * can be compared to the letter. The setup function builds a fresh store per test and hands back
 * the maps behind it, which lets a test check what was left in storage as well as what the store
 * returned. The first tests cover adding and refusing, the next ones albums, paging and removal,
 * and the last ones object URLs and their release. Failures are switched on through the setup
 * options, where a plain `true` raises an ordinary error and an Error instance is thrown as it is.
 */
import { describe, expect, it } from 'vitest';
import { StorageFullError } from '@/platform/storageFull';
import { MediaError } from './MediaError';
import { albumKinds, MediaReason } from './mediaRules';
import { MediaStore, type MediaStoreParts } from './MediaStore';
import type { MediaItem } from './mediaTypes';

/** The store on in-memory parts: the index and the files are plain maps. */
/** A failure as the browser raises it when the origin's storage quota is used up. */
const quotaExceeded = () => new DOMException('No space available', 'QuotaExceededError');

function setUp({
  failWrite = false as boolean | Error,
  failIndex = false as boolean | Error,
} = {}) {
  const rows = new Map<string, { item: MediaItem; listed: boolean }>();
  const thumbs = new Map<string, Blob>();
  const files = new Map<string, Blob>();
  const revoked: string[] = [];
  let nextId = 0;
  let clock = 1_000;
  // Mirrors the index's album query: rows stored as unlisted are left out, then the kind is
  // matched, then the newest come first. The sort is stable, so rows with equal `addedAt` would
  // stay in insertion order.
  const listed = (albumId: string) => {
    const kinds = albumKinds(albumId);
    return [...rows.values()]
      .filter((r) => r.listed && (kinds === 'any' || r.item.kind === kinds))
      .map((r) => r.item)
      .sort((a, b) => b.addedAt - a.addedAt);
  };
  const parts: MediaStoreParts = {
    index: {
      async put(item, isListed, thumbnail) {
        // Throws before the row is set, so after an index failure the written file is the one
        // thing the store has to clean up.
        if (failIndex) throw failIndex instanceof Error ? failIndex : new Error('index broken');
        rows.set(item.id, { item, listed: isListed });
        if (thumbnail) thumbs.set(item.id, thumbnail);
      },
      get: async (id) => rows.get(id)?.item ?? null,
      thumbnail: async (id) => thumbs.get(id) ?? null,
      async remove(id) {
        rows.delete(id);
        thumbs.delete(id);
      },
      counts: async () => ({ image: listed('image').length, video: listed('video').length }),
      count: async (albumId) => listed(albumId).length,
      window: async (albumId, start, count) => listed(albumId).slice(start, start + count),
    },
    files: {
      async write(name, data) {
        // The data is kept before the failure is thrown, as with a write that breaks off halfway.
        // Without this order the "leaves nothing behind" tests would pass even if the store
        // removed no file.
        files.set(name, data);
        if (failWrite) throw failWrite instanceof Error ? failWrite : new Error('write broken');
      },
      read: async (name) => {
        const blob = files.get(name);
        // The new File is given no type, so the store has to supply one from the path when it
        // makes an object URL.
        return blob ? new File([blob], name) : null;
      },
      remove: async (name) => void files.delete(name),
    },
    probe: async (kind) => ({
      width: 40,
      height: 30,
      duration: kind === 'video' ? 2.5 : 0,
      thumbnail: new Blob(['jpeg'], { type: 'image/jpeg' }),
    }),
    // Ids count up from 1 in the shape of a UUID, which makes the expected paths predictable: the
    // first is 00000000-0000-4000-8000-000000000001.
    newId: () => `00000000-0000-4000-8000-${String(++nextId).padStart(12, '0')}`,
    now: () => clock,
    // The URL carries the blob's size, so a test can tell which blob it was made from: the 4-byte
    // thumbnail gives "blob:4".
    createObjectUrl: (blob) => `blob:${blob.size}`,
    revokeObjectUrl: (url) => void revoked.push(url),
  };
  return {
    store: new MediaStore(parts),
    rows,
    files,
    revoked,
    tick: () => (clock += 1000),
  };
}

const png = (name: string, bytes = 'png!') => new File([bytes], name, { type: 'image/png' });
const webm = (name: string) => new File(['webm'], name, { type: 'video/webm' });

describe('MediaStore.addFiles', () => {
  it('stores pictures and videos under generated paths and refuses the rest, storing nothing for them', async () => {
    const { store, rows, files } = setUp();
    const result = await store.addFiles([
      png('../../evil name.png'),
      new File([], 'empty.png', { type: 'image/png' }),
      new File(['hello'], 'notes.txt', { type: 'text/plain' }),
      webm('clip.webm'),
    ]);
    expect(result.refused).toEqual([
      { name: 'empty.png', reasonKey: MediaReason.empty },
      { name: 'notes.txt', reasonKey: MediaReason.notMedia },
    ]);
    // The refused files come between the two accepted ones, yet the ids are 1 and 2: a file is
    // checked before an id is drawn. The odd name survives as display text and has no part in the
    // path.
    expect(result.added.map((i) => [i.name, i.kind, i.path, i.duration])).toEqual([
      ['../../evil name.png', 'image', 'media/00000000-0000-4000-8000-000000000001.png', 0],
      ['clip.webm', 'video', 'media/00000000-0000-4000-8000-000000000002.webm', 2.5],
    ]);
    expect([...files.keys()]).toEqual([
      '00000000-0000-4000-8000-000000000001.png',
      '00000000-0000-4000-8000-000000000002.webm',
    ]);
    expect(rows.size).toBe(2);
  });

  it.each([
    ['the file cannot be written', { failWrite: true }, MediaReason.storeFailed],
    ['the index cannot be written', { failIndex: true }, MediaReason.storeFailed],
    ['the file finds no room', { failWrite: quotaExceeded() }, MediaReason.storageFull],
    ['the index finds no room', { failIndex: quotaExceeded() }, MediaReason.storageFull],
  ])('leaves nothing behind when %s, and says why', async (_name, failure, reasonKey) => {
    // A quota error must keep its own reason on either step, while other failures become
    // `storeFailed`.
    const { store, rows, files } = setUp(failure);
    const result = await store.addFiles([png('a.png')]);
    expect(result).toEqual({ added: [], refused: [{ name: 'a.png', reasonKey }] });
    expect([rows.size, files.size]).toEqual([0, 0]);
  });

  it('refuses a picture of its own with StorageFullError when there is no room for it', async () => {
    const { store, files } = setUp({ failWrite: quotaExceeded() });
    // Unlike `addFiles`, which turns a failure into a refused entry, `addBlob` lets the error
    // through to the caller.
    await expect(store.addBlob(png('avatar.png'), 'avatar.png')).rejects.toBeInstanceOf(
      StorageFullError,
    );
    expect(files.size).toBe(0);
  });
});

describe('MediaStore albums and pages', () => {
  it('lists newest first, pages through an album, and keeps pictures the app stored itself out', async () => {
    const { store, tick } = setUp();
    // These three are added at the same clock reading, 1000. Expecting 2.png ahead of 1.png below
    // therefore requires the store to give them rising `addedAt` values.
    await store.addFiles([png('1.png'), png('2.png'), webm('v.webm')]);
    tick();
    await store.addFiles([png('3.png')]);
    await store.addBlob(new Blob(['crop'], { type: 'image/jpeg' }), 'avatar.jpg');

    expect(await store.albums('any')).toEqual([
      { id: 'all', name: 'All', count: 4 },
      { id: 'image', name: 'Pictures', count: 3 },
      { id: 'video', name: 'Videos', count: 1 },
    ]);
    const first = await store.page('all-image', 0, 2);
    const second = await store.page('all-image', 1, 2);
    expect(first.items.map((i) => i.name)).toEqual(['3.png', '2.png']);
    // Page 1 with a size of 2 starts at 2, so of the three pictures one remains.
    expect([second.start, second.albumCount, second.items.map((i) => i.name)]).toEqual([
      2,
      3,
      ['1.png'],
    ]);
    expect((await store.page('all-image', 2, 2)).items).toEqual([]);
    await expect(store.page('nope', 0, 2)).rejects.toBeInstanceOf(MediaError);
  });

  it('gives a stored blob an id and path that read back, and removes a medium for good', async () => {
    const { store, files, rows } = setUp();
    const { id, path } = await store.addBlob(new Blob(['crop'], { type: 'image/jpeg' }), 'a.jpg');
    expect(path).toBe(`media/${id}.jpg`);
    // `name` here is the file's name on disk, and the length is the 4 bytes of "crop"; the name
    // passed in is kept on the item.
    expect(await store.file(id)).toEqual({ id, path, name: `${id}.jpg`, length: 4 });
    expect((await store.getItem(id))?.name).toBe('a.jpg');
    await store.remove(id);
    expect([rows.size, files.size]).toEqual([0, 0]);
    await expect(store.file(id)).rejects.toBeInstanceOf(MediaError);
    // The second removal finds no item and must still resolve; a rejection would fail the test.
    await store.remove(id);
  });

  it('refuses a blob it does not take', async () => {
    const { store, files } = setUp();
    await expect(store.addBlob(new Blob(['x'], { type: 'text/html' }), 'a.html')).rejects.toThrow(
      MediaError,
    );
    expect(files.size).toBe(0);
  });
});

describe('MediaStore URLs', () => {
  it('hands out object URLs that are revoked once, and passes assets through', async () => {
    const { store, revoked } = setUp();
    const [item] = (await store.addFiles([png('a.png', 'twelve bytes')])).added;
    const file = await store.fileUrl(item!.path);
    const thumbnail = await store.thumbnailUrl(item!.id);
    expect([file.url, thumbnail.url]).toEqual(['blob:12', 'blob:4']);
    file.release();
    file.release();
    thumbnail.release();
    expect(revoked).toEqual(['blob:12', 'blob:4']);

    const asset = await store.resolveMediaUrl('assets/images/ic_avatar.png');
    expect(asset.url).toBe('assets/images/ic_avatar.png');
    asset.release();
    expect(revoked).toHaveLength(2);
  });

  // The last path is well formed but nothing was stored under it, so it fails at the file read and
  // not at the path check.
  it.each([
    'media/../secret.png',
    'javascript:alert(1)',
    'media/00000000-0000-4000-8000-000000000009.png',
  ])('refuses to resolve %s', async (path) => {
    const { store } = setUp();
    await expect(store.fileUrl(path)).rejects.toBeInstanceOf(MediaError);
  });
});
