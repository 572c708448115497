/*
 * Exercises `transaction` of a SQLite driver opened in Node: commit, rollback, waiting callers and
 * the error for a full database. Each test builds its own database through `table`, so no rows
 * carry over between them. `values` reads the rows back by id, so one comparison shows both what
 * was stored and in which sequence.
 */
import { describe, expect, it } from 'vitest';
import { openNodeSqlDriver } from './node';
import type { SqlDriver } from './SqlDriver';
import { typedStorageErrors } from './storageFull';
import { StorageFullError } from '@/platform/storageFull';

async function table(): Promise<SqlDriver> {
  const db = await openNodeSqlDriver();
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
  return db;
}

const values = async (db: SqlDriver) =>
  (await db.all('SELECT v FROM t ORDER BY id')).map((r) => r['v']);
const insert = (v: string) => ({ sql: 'INSERT INTO t (v) VALUES (?)', params: [v] });

describe('a transaction on the Node connection', () => {
  it('stores every statement of its batches with one commit and hands back rows and ids', async () => {
    const db = await table();
    const result = await db.transaction(async (tx) => {
      // Statements of a batch run in order, so the count already sees 'a' and gives 1. The insert
      // gets rowid 1, which the later batch writes out as 'after 1'.
      const [first, read] = await tx.batch([insert('a'), { sql: 'SELECT COUNT(*) AS n FROM t' }]);
      // Not committed yet: the connection is inside the transaction.
      expect((await tx.batch([{ sql: 'SELECT v FROM t' }]))[0]!.rows).toEqual([{ v: 'a' }]);
      // `true` makes this batch the committing one; the callback's return value still becomes the
      // transaction's result.
      await tx.batch([insert(`after ${first!.lastInsertRowid}`)], true);
      return read!.rows[0]!['n'];
    });
    expect(result).toBe(1);
    expect(await values(db)).toEqual(['a', 'after 1']);
    // Committed: the connection is back in autocommit, so a plain BEGIN works.
    await db.exec('BEGIN; COMMIT');
  });

  it.each([
    ['a statement of a later batch fails', 'statement'],
    ['work throws between batches', 'work'],
    ['the failing statement is in the committing batch', 'commit'],
  ])('stores nothing when %s', async (_, where) => {
    const db = await table();
    // The trigger makes SQLite itself refuse 'bad', after 'one', 'two' and 'three' were accepted,
    // so a partial write would show up in `values`.
    await db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON t WHEN NEW.v = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await db.run('INSERT INTO t (v) VALUES (?)', ['kept']);
    const failing = db.transaction(async (tx) => {
      await tx.batch([insert('one'), insert('two')]);
      if (where === 'work') throw new Error('the caller gave up');
      await tx.batch([insert('three'), insert('bad')], where === 'commit');
    });
    await expect(failing).rejects.toThrow(where === 'work' ? 'the caller gave up' : 'refused');
    expect(await values(db)).toEqual(['kept']);
    // Rolled back: the next write and the next transaction go through.
    await db.transaction((tx) => tx.batch([insert('next')]));
    // The last transaction never passes `true`, so finding 'next' shows that a callback which
    // resolves is committed without it.
    expect(await values(db)).toEqual(['kept', 'next']);
  });

  it('makes statements other callers issue while it is open wait, then run in issue order', async () => {
    const db = await table();
    // The promise executor runs at once, so `release` is assigned before the transaction starts.
    let release!: () => void;
    const paused = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.batch([insert('tx 1')]);
      await paused;
      await t.batch([insert('tx 2')]);
      order.push('tx done');
    });
    // Issued while the transaction waits between its batches.
    await Promise.resolve();
    const others = [
      db.run('INSERT INTO t (v) VALUES (?)', ['other 1']).then(() => order.push('other 1')),
      db.transaction((t) => t.batch([insert('second tx')], true)).then(() => order.push('second')),
      db.run('INSERT INTO t (v) VALUES (?)', ['other 2']).then(() => order.push('other 2')),
    ];
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Run now, on the connection with the open transaction, this read would return the uncommitted
    // 'tx 1'.
    expect(await readOutside(db)).toEqual([]);
    release();
    await Promise.all([tx, ...others]);
    expect(order).toEqual(['tx done', 'other 1', 'second', 'other 2']);
    expect(await values(db)).toEqual(['tx 1', 'tx 2', 'other 1', 'second tx', 'other 2']);
  });

  it('turns a refusal for lack of space inside it into StorageFullError and stores nothing', async () => {
    const db = typedStorageErrors(await table());
    await db.run('INSERT INTO t (v) VALUES (?)', ['kept']);
    const [{ page_count: pages }] = (await db.all('PRAGMA page_count')) as [{ page_count: number }];
    // One page of growth cannot hold two values of 20,000 characters, each about five pages at
    // SQLite's default of 4096 bytes. The refusal comes in the second batch, and 'small' from the
    // first has to vanish with it.
    await db.exec(`PRAGMA max_page_count = ${Number(pages) + 1}`);
    const big = 'x'.repeat(20_000);
    const failing = db.transaction(async (tx) => {
      await tx.batch([insert('small')]);
      await tx.batch([insert(big), insert(big)], true);
    });
    await expect(failing).rejects.toBeInstanceOf(StorageFullError);
    await db.exec('PRAGMA max_page_count = 1073741823');
    expect(await values(db)).toEqual(['kept']);
  });
});

/** What a reader outside the transaction would see were it let through: nothing is, yet. */
async function readOutside(db: SqlDriver): Promise<unknown[]> {
  let seen: unknown[] | null = null;
  // Not awaited: the select stays queued until the transaction ends, and the test calls `release`
  // only after this function returns, so waiting here would hang.
  void db.all('SELECT v FROM t').then((rows) => (seen = rows));
  await new Promise((resolve) => setTimeout(resolve, 5));
  return seen ?? [];
}
