import { describe, expect, it } from 'vitest';
import {
  assessPool,
  POOL_HEADER_SIZE,
  POOL_PROBE_SIZE,
  rescueCandidate,
  type PoolFileProbe,
} from './poolFiles';

const DB = '/velmora_db';
const MAIN_DB = 0x100;
const MAIN_JOURNAL = 0x800;
const DIGEST_V2 = 0x80;
const DATABASE_START = new TextEncoder().encode('SQLite format 3\0');
const JOURNAL_START = Uint8Array.of(0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7);

/** A pool file as the pool writes it: its header (name, flags), then `contents`. */
function poolFile(
  id: string,
  name: string,
  flags: number,
  contents: Uint8Array | null,
  size = POOL_HEADER_SIZE + 8192,
): PoolFileProbe {
  const head = new Uint8Array(POOL_PROBE_SIZE);
  head.set(new TextEncoder().encode(name), 0);
  new DataView(head.buffer).setUint32(512, flags);
  if (contents) head.set(contents.subarray(0, 16), POOL_HEADER_SIZE);
  return { id, size: contents ? size : POOL_HEADER_SIZE, head };
}

/** The same file with `count` bytes of its header overwritten by `byte`. */
function damaged(file: PoolFileProbe, byte: number, from = 0, count = 16): PoolFileProbe {
  const head = file.head.slice();
  head.fill(byte, from, from + count);
  return { ...file, head };
}

const database = poolFile('aa', DB, MAIN_DB | DIGEST_V2, DATABASE_START);
const journal = poolFile(
  'bb',
  `${DB}-journal`,
  MAIN_JOURNAL | DIGEST_V2,
  JOURNAL_START,
  4096 + 512,
);
const free = poolFile('cc', '', 0, null);

describe('assessPool', () => {
  it.each([
    ['a first start: only free slots', [free], null, [], []],
    ['our database and its journal', [database, journal, free], 'aa', ['bb'], []],
    ['the header of our database zeroed', [damaged(database, 0), free], null, [], ['aa']],
    ['a byte of its name changed', [damaged(database, 0x41, 3, 1)], null, [], ['aa']],
    ['its flags zeroed', [damaged(database, 0, 512, 4)], null, [], ['aa']],
    [
      'a deleted journal whose slot kept its contents (a crash while freeing)',
      [damaged(journal, 0, 0, 516), free],
      null,
      [],
      [],
    ],
    [
      'a new database made beside the one the pool lost track of',
      [poolFile('dd', DB, MAIN_DB | DIGEST_V2, DATABASE_START), damaged(database, 0)],
      'dd',
      [],
      ['aa'],
    ],
    [
      'two files under our name (the pool opens one of them)',
      [database, poolFile('ee', DB, MAIN_DB | DIGEST_V2, DATABASE_START)],
      'aa',
      [],
      [],
    ],
  ])('%s', (_case, files, databaseId, companionIds, lostIds) => {
    const assessment = assessPool(files, DB);
    expect(assessment.database?.id ?? null).toBe(databaseId);
    expect(assessment.companions.map((f) => f.id)).toEqual(companionIds);
    expect(assessment.lost.map((f) => f.id)).toEqual(lostIds);
  });

  it('offers the database to save, or the largest one the pool lost track of', () => {
    expect(rescueCandidate(assessPool([database, journal], DB))?.id).toBe('aa');
    const small = damaged(poolFile('s', DB, MAIN_DB, DATABASE_START, 4096 + 1024), 0);
    const large = damaged(poolFile('l', DB, MAIN_DB, DATABASE_START, 4096 + 65536), 0);
    expect(rescueCandidate(assessPool([small, large, database], DB))?.id).toBe('l');
    expect(rescueCandidate(assessPool([free], DB))).toBeNull();
  });
});
