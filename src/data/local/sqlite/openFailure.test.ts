import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { CREATE_STATEMENTS } from '../AppDatabase';
import { createDataBase } from '../legacy/createDataBase';
import { DatabaseBusyError } from './browser';
import { classifyOpenFailure, DatabaseOpenError } from './openFailure';
import type { SqlDriver, SqlRow, SqlValue } from './SqlDriver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;
/** A database as this release writes it, with enough messages to fill several pages. */
let stored: Uint8Array;

/** A connection over a copy of `bytes`, as the pool would hand SQLite a stored file. */
function driverOver(bytes: Uint8Array): SqlDriver & { closed: boolean } {
  const db = new sqlite3.oo1.DB();
  const memory = sqlite3.wasm.allocFromTypedArray(bytes);
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    memory,
    bytes.length,
    bytes.length,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new Error(`deserialize: ${rc}`);
  const driver = {
    closed: false,
    async exec(sql: string) {
      db.exec(sql);
    },
    async all(sql: string, params: readonly SqlValue[] = []) {
      return db.exec({
        sql,
        bind: params.length ? [...params] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      db.exec({ sql, bind: params.length ? [...params] : undefined });
      return { changes: db.changes(), lastInsertRowid: 0 };
    },
    async transaction() {
      throw new Error('not used by the open');
    },
    async close() {
      driver.closed = true;
      db.close();
    },
  };
  return driver;
}

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB();
  for (const statement of CREATE_STATEMENTS) db.exec(statement);
  db.exec('PRAGMA user_version = 1');
  for (let i = 0; i < 400; i++) {
    db.exec({
      sql: "INSERT INTO MessageModel (type, state, content, timestamp, senderId, conversationId, attachment) VALUES (0, 0, ?, ?, 1, 1, '')",
      bind: [`message ${i} `.repeat(8), i],
    });
  }
  stored = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
});

function pageSize(bytes: Uint8Array): number {
  const size = (bytes[16]! << 8) | bytes[17]!;
  return size === 1 ? 65536 : size;
}

/** A copy of the stored file with `count` bytes from `at` set to `byte`. */
function overwritten(at: (bytes: Uint8Array) => number, count: number, byte = 0xab): Uint8Array {
  const bytes = stored.slice();
  bytes.fill(byte, at(bytes), at(bytes) + count);
  return bytes;
}

function withUserVersion(version: number): Uint8Array {
  const bytes = stored.slice();
  new DataView(bytes.buffer).setUint32(60, version);
  return bytes;
}

function open(driver: SqlDriver) {
  return createDataBase(
    true,
    { setTransferredToSqlite: () => undefined },
    { openDriver: async () => driver, legacySettleMs: 0 },
  );
}

describe('opening a stored database', () => {
  it.each([
    ['its SQLite header overwritten', () => overwritten(() => 0, 16), 'damaged'],
    // Page 2 is the first table's root: damage there is only found by reading that table.
    ['an inner page overwritten', () => overwritten(pageSize, 64), 'damaged'],
    [
      'a page deep in the file overwritten',
      () => overwritten((b) => pageSize(b) * 6, 200),
      'damaged',
    ],
    ['written by a newer release', () => withUserVersion(2), 'newer'],
  ])('fails as a DatabaseOpenError with %s, and closes the file', async (_case, bytes, kind) => {
    const driver = driverOver(bytes());
    const failure = await open(driver).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(DatabaseOpenError);
    expect((failure as DatabaseOpenError).kind).toBe(kind);
    expect(driver.closed).toBe(true);
  });

  it('opens the intact file with its messages', async () => {
    const helper = await open(driverOver(stored.slice()));
    expect(await helper.driver.all('SELECT count(*) AS n FROM MessageModel')).toEqual([{ n: 400 }]);
  });
});

describe('classifyOpenFailure', () => {
  const named = (name: string) => Object.assign(new Error('x'), { name });
  it.each([
    ['another tab holding the data', new DatabaseBusyError(), null],
    [
      'the pool holding our file under a damaged header',
      named('PoolHeaderDamagedError'),
      'damaged',
    ],
    ['a corrupt file, as the worker reports it', named('DatabaseFileDamagedError'), 'damaged'],
    [
      'an engine error with an extended corrupt code',
      Object.assign(new Error('x'), { resultCode: 267 }),
      'damaged',
    ],
    [
      'an engine error saying not a database',
      Object.assign(new Error('x'), { resultCode: 26 }),
      'damaged',
    ],
    ['an engine I/O error', Object.assign(new Error('x'), { resultCode: 10 }), 'unavailable'],
    ['storage the browser refuses', named('SecurityError'), 'unavailable'],
    ['a worker that did not load', new Error('The database worker stopped.'), 'unavailable'],
    ['a typed failure', new DatabaseOpenError('newer', 'v2'), 'newer'],
  ])('%s', (_case, error, kind) => {
    expect(classifyOpenFailure(error)).toBe(kind);
  });
});
