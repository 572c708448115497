/*
 * Runs BackupService against a seeded database, with media, preferences, clock and staging folder
 * faked in memory. The backup tests unzip what the service wrote and compare it with the manifest
 * and the seeded data. The restore tests feed a good or altered archive to check, then look at the
 * staging state: files and database show what was written beside the data, and a non-null plan
 * shows that the switch was made. Altered archives are built from a real backup, either with the
 * old checksums left in, so that the checksum test must stop them, or with fresh ones, so that a
 * later test must.
 */
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { openHelper, storeCall, storeConversation, storeMember } from '@/data/testing/fixtures';
import type { StoredItem } from '@/platform/backup/backupSources';
import type { RestorePlan, RestoreStaging } from '@/platform/backup/restoreStaging';
import { BackupRefusal, BackupRefusedError, BackupService } from './BackupService';
import { BACKUP_FORMAT_VERSION, sha256Hex, type BackupManifest } from './manifest';

/**
 * Byte i is i * 7 modulo 256, so byte 37 is 259 - 256 = 3. Because 7 is odd, all 256 values occur
 * before the pattern repeats, and shifted or lost bytes show up in a comparison.
 */
const PICTURE = new Uint8Array(3000).map((_, i) => (i * 7) % 256);
const THUMB = new Uint8Array([1, 2, 3, 4]);
const PIC_ID = '0b7e3c7a-1111-4a2b-8c3d-000000000001';
const VIDEO_ID = '0b7e3c7a-2222-4a2b-8c3d-000000000002';
/**
 * The size is the length of PICTURE for videos too, because the fake media source returns those
 * same bytes for every row. Only images carry an album and a listing time.
 */
const row = (id: string, ext: string, kind: 'image' | 'video'): StoredItem => ({
  id,
  kind,
  name: `${id}.${ext}`,
  mime: kind === 'image' ? 'image/png' : 'video/mp4',
  size: PICTURE.length,
  width: 10,
  height: 20,
  duration: kind === 'video' ? 3000 : 0,
  addedAt: 5,
  path: `media/${id}.${ext}`,
  ...(kind === 'image' ? { album: 'image' as const, listedAt: 5 } : {}),
});

/** A staging folder in memory that records what the restore wrote and whether it switched. */
function memoryStaging() {
  // `plan` is set by commit alone, so null means the restore has not switched to the new data.
  const state = {
    database: null as Uint8Array | null,
    files: new Map<string, Uint8Array>(),
    thumbnails: new Map<string, Uint8Array>(),
    plan: null as RestorePlan | null,
    open: false,
  };
  const staging: RestoreStaging = {
    begin: async () => void Object.assign(state, { open: true, database: null, plan: null }),
    // Copies the bytes, as the other writers do, so a buffer reused by the caller later cannot
    // change what was recorded.
    writeDatabase: async (bytes) => void (state.database = bytes.slice()),
    writeMediaFile: async (name, bytes) => void state.files.set(name, bytes.slice()),
    writeThumbnail: async (id, bytes) => void state.thumbnails.set(id, bytes.slice()),
    commit: async (plan) => void (state.plan = plan),
    // Empties everything that was staged, so a refusal that comes after some writes ends in the
    // same state as one that comes before them.
    discard: async () => {
      state.open = false;
      state.database = null;
      state.files.clear();
      state.thumbnails.clear();
    },
  };
  return { staging, state };
}

/**
 * Seeds the amounts the tests expect: two members, two conversations, 2 + 1 = 3 messages, one call
 * and two media rows. A given `userVersion` is written to the database before any backup is taken.
 */
async function seededService(userVersion?: number) {
  const { helper } = await openHelper();
  // The connection as the app's storage holds it, with every layer it adds.
  const driver = helper.driver;
  const ann = await storeMember(helper, { name: 'Ann' });
  const bob = await storeMember(helper, { name: 'Bob' });
  const chat = await storeConversation(helper, [ann], {}, [
    { content: 'Hi' },
    { content: 'there' },
  ]);
  await storeConversation(helper, [ann, bob], { title: 'Group' }, [{ content: 'all' }]);
  await storeCall(helper, chat.id);
  if (userVersion !== undefined) await driver.exec(`PRAGMA user_version = ${userVersion}`);
  const rows = [row(PIC_ID, 'png', 'image'), row(VIDEO_ID, 'mp4', 'video')];
  const { staging, state } = memoryStaging();
  const service = new BackupService({
    driver,
    media: {
      rows: async () => rows,
      file: async () => new Blob([PICTURE]),
      // Null for the video covers a medium without a thumbnail: its backup gets no thumbnail entry
      // and its restore plan says false.
      thumbnail: async (id) => (id === PIC_ID ? new Blob([THUMB]) : null),
    },
    preferences: { all: async () => ({ language: 'de_DE', first_start: 'false' }) },
    staging,
    appVersion: async () => '2.3.4',
    // A fixed clock lets the manifest's creation time be compared exactly.
    now: () => new Date('2026-05-01T10:00:00Z'),
  });
  return { service, state, driver };
}

async function backupOf(service: BackupService): Promise<Uint8Array> {
  // Each chunk is copied as it arrives, since the writer may reuse its buffer, and the chunks are
  // joined in order at the end.
  const chunks: Uint8Array[] = [];
  await service.write({ write: async (c) => void chunks.push(c.slice()) });
  return new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer());
}

/** Unpacks a backup, lets `change` edit its entries, and packs it again. */
function repack(
  zip: Uint8Array,
  change: (entries: Record<string, Uint8Array>, manifest: BackupManifest) => BackupManifest | void,
  opts: { rehash?: boolean } = {},
): Promise<Uint8Array> {
  const entries = unzipSync(zip);
  const manifest = JSON.parse(strFromU8(entries['manifest.json']!)) as BackupManifest;
  // `change` may edit the entries in place and return nothing, or return a new manifest to use
  // instead.
  const next = change(entries, manifest) ?? manifest;
  return (async () => {
    // Recomputes size and checksum from the edited bytes, so the archive agrees with itself and
    // must be refused for its content. Every path the manifest lists must still exist among the
    // entries.
    const rehashed = opts.rehash
      ? {
          ...next,
          entries: await Promise.all(
            next.entries.map(async (e) => ({
              ...e,
              size: entries[e.path]!.length,
              sha256: await sha256Hex(entries[e.path]!),
            })),
          ),
        }
      : next;
    // The manifest goes in last and does not list itself, so editing it breaks no checksum.
    entries['manifest.json'] = strToU8(JSON.stringify(rehashed));
    return zipSync(entries as Zippable);
  })();
}

describe('a backup', () => {
  it('holds the database, preferences, media and a manifest whose checksums match every entry', async () => {
    const { service, driver } = await seededService();
    const zip = await backupOf(service);
    const entries = unzipSync(zip);
    const manifest = JSON.parse(strFromU8(entries['manifest.json']!)) as BackupManifest;

    expect(manifest).toMatchObject({
      format: 'velmora-backup',
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion: '2.3.4',
      createdAt: '2026-05-01T10:00:00.000Z',
      databaseVersion: 1,
      counts: { conversations: 2, messages: 3, members: 2, calls: 1, media: 2 },
    });
    // Comparing both sorted lists catches an entry the manifest leaves out as well as one it names
    // without need.
    expect(manifest.entries.map((e) => e.path).sort()).toEqual(
      Object.keys(entries)
        .filter((p) => p !== 'manifest.json')
        .sort(),
    );
    for (const entry of manifest.entries) {
      expect(entry.size, entry.path).toBe(entries[entry.path]!.length);
      expect(entry.sha256, entry.path).toBe(await sha256Hex(entries[entry.path]!));
    }
    expect(entries[`media/files/${PIC_ID}.png`]).toEqual(PICTURE);
    expect(entries[`media/thumbnails/${PIC_ID}`]).toEqual(THUMB);
    expect(entries[`media/thumbnails/${VIDEO_ID}`]).toBeUndefined();
    expect(JSON.parse(strFromU8(entries['preferences.json']!))).toEqual({
      language: 'de_DE',
      first_start: 'false',
    });
    // The database entry is the open database as it stands.
    const image = await driver.images!.exportImage();
    expect(entries['database.sqlite3']).toEqual(image);
  });
});

describe('a restore', () => {
  it('accepts its own backup, writes it all beside the data and switches only on confirm', async () => {
    const { service, state, driver } = await seededService();
    const zip = await backupOf(service);
    // Exported before the deletion below, because the staged database must equal the one in the
    // backup, not the one now open.
    const image = await driver.images!.exportImage();
    // Makes the two counts differ: the backup still holds one call while the current data holds
    // none, so mixed-up sources would fail.
    await driver.exec('DELETE FROM CallModel');
    const progress: number[] = [];

    const checked = await service.check(new Blob([zip as BlobPart]), (f) => progress.push(f));

    expect(checked.incoming).toEqual({
      conversations: 2,
      messages: 3,
      members: 2,
      calls: 1,
      media: 2,
    });
    expect(checked.current).toMatchObject({ calls: 0, media: 2 });
    expect(state.database).toEqual(image);
    expect([...state.files.keys()].sort()).toEqual([`${PIC_ID}.png`, `${VIDEO_ID}.mp4`]);
    expect(state.files.get(`${VIDEO_ID}.mp4`)).toEqual(PICTURE);
    expect([...state.thumbnails.keys()]).toEqual([PIC_ID]);
    // Checking alone must not report completion, as confirm is still to come. The next line
    // compares with a sorted copy, so progress may repeat a value but not fall.
    expect(progress.at(-1)).toBeLessThan(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(state.plan).toBeNull();

    await checked.confirm();
    expect(state.plan?.preferences).toEqual({ language: 'de_DE', first_start: 'false' });
    expect(state.plan?.media.map((m) => [m.fileName, m.thumbnail])).toEqual([
      [`${PIC_ID}.png`, true],
      [`${VIDEO_ID}.mp4`, false],
    ]);
  });

  // Each row gives a title, a function that turns a good backup into a bad one, and the reason key
  // expected for it.
  const refusals: [string, (zip: Uint8Array) => Promise<Uint8Array>, string][] = [
    ['a file that is not a ZIP', async () => strToU8('just some text'), BackupRefusal.notZip],
    ['an empty file', async () => new Uint8Array(0), BackupRefusal.notZip],
    ['a ZIP cut short', async (zip) => zip.slice(0, zip.length - 200), BackupRefusal.damaged],
    [
      'a ZIP from elsewhere',
      async () => zipSync({ 'notes.txt': strToU8('hello'), 'photo.jpg': PICTURE }),
      BackupRefusal.noManifest,
    ],
    [
      'a manifest that is not one',
      async (zip) => zipSync({ ...unzipSync(zip), 'manifest.json': strToU8('{"format":1}') }),
      BackupRefusal.noManifest,
    ],
    [
      'a newer backup format',
      (zip) => repack(zip, (_, m) => ({ ...m, formatVersion: BACKUP_FORMAT_VERSION + 1 })),
      BackupRefusal.newerFormat,
    ],
    [
      'a database entry changed by one byte',
      (zip) =>
        repack(zip, (entries) => {
          const db = entries['database.sqlite3']!;
          // XOR with 0xff flips all eight bits, so the byte differs whatever it was, while the
          // entry keeps its size and only the checksum can tell.
          db[db.length - 100] = db[db.length - 100]! ^ 0xff;
        }),
      BackupRefusal.checksum,
    ],
    [
      'a media file changed',
      (zip) =>
        repack(zip, (entries) => void entries[`media/files/${VIDEO_ID}.mp4`]!.fill(0, 0, 10)),
      BackupRefusal.checksum,
    ],
    [
      'a manifest listing another size for the database',
      (zip) =>
        repack(zip, (_, m) => ({
          ...m,
          entries: m.entries.map((e) =>
            e.path === 'database.sqlite3' ? { ...e, size: e.size + 4096 } : e,
          ),
        })),
      BackupRefusal.checksum,
    ],
    [
      'a media file missing',
      (zip) => repack(zip, (entries) => void delete entries[`media/files/${VIDEO_ID}.mp4`]),
      BackupRefusal.damaged,
    ],
    [
      'a database damaged before its checksums were taken',
      (zip) =>
        repack(
          zip,
          (entries) => {
            // The messages table's root page (page 2 of 8 KiB pages): its cell pointers now point at nonsense.
            entries['database.sqlite3']!.fill(0xee, 8192 + 8, 8192 + 64);
          },
          { rehash: true },
        ),
      BackupRefusal.integrity,
    ],
    [
      'a database entry that is not a database',
      (zip) =>
        repack(zip, (entries) => void (entries['database.sqlite3'] = strToU8('nope'.repeat(300))), {
          rehash: true,
        }),
      BackupRefusal.integrity,
    ],
  ];

  it.each(refusals)('refuses %s and changes nothing', async (_, make, reason) => {
    const { service, state } = await seededService();
    const bad = await make(await backupOf(service));
    // The catch turns the rejection into a value; had check succeeded, its result would fail the
    // instance test below.
    const error = await service.check(new Blob([bad as BlobPart])).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupRefusedError);
    expect((error as BackupRefusedError).reasonKey).toBe(reason);
    expect(state.plan).toBeNull();
    expect(state.database).toBeNull();
    expect(state.files.size).toBe(0);
  });

  it('refuses a database newer than the app, whether the manifest says so or only the image', async () => {
    // The database is at version 2, one above the version 1 that an ordinary seeded backup
    // reports.
    const { service } = await seededService(2);
    const zip = await backupOf(service);
    const byManifest = await service.check(new Blob([zip as BlobPart])).catch((e: unknown) => e);
    expect((byManifest as BackupRefusedError).reasonKey).toBe(BackupRefusal.newerDatabase);

    // Only the manifest is lowered to 1. The database bytes and their checksum stay valid, so the
    // version inside the image itself has to cause the refusal.
    const hidden = await repack(zip, (_, m) => ({ ...m, databaseVersion: 1 }));
    const byImage = await service.check(new Blob([hidden as BlobPart])).catch((e: unknown) => e);
    expect((byImage as BackupRefusedError).reasonKey).toBe(BackupRefusal.newerDatabase);
  });

  it('refuses an index row whose path is not a media-store path', async () => {
    const { service, state } = await seededService();
    const zip = await repack(
      await backupOf(service),
      (entries) => {
        const index = JSON.parse(strFromU8(entries['media/index.json']!)) as {
          row: StoredItem;
        }[];
        // The two parent steps lead out of the media folder although the path still starts with
        // media/ and ends in .png. Rehashing lets the edited index pass the checksums, so the path
        // itself is what gets refused.
        index[0] = { ...index[0]!, row: { ...index[0]!.row, path: 'media/../../velmora_db.png' } };
        entries['media/index.json'] = strToU8(JSON.stringify(index));
      },
      { rehash: true },
    );
    const error = await service.check(new Blob([zip as BlobPart])).catch((e: unknown) => e);
    expect((error as BackupRefusedError).reasonKey).toBe(BackupRefusal.damaged);
    expect(state.files.size).toBe(0);
  });
});
