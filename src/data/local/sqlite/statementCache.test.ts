import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { openNodeSqlDriver } from './node';
import { StatementCache, type PreparedStatement } from './statementCache';

const asValue = (v: unknown) => (typeof v === 'bigint' ? Number(v) : v) as never;

/** A cache over a fresh in-memory database, with the statements it prepared, in order. */
async function cacheOf(capacity?: number) {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const prepared: string[] = [];
  const cache = new StatementCache((sql): PreparedStatement => {
    prepared.push(sql);
    return db.prepare(sql);
  }, capacity);
  const rows = (sql: string, params: (string | number | null)[] = []) =>
    cache.rows(sql, params, asValue);
  return { db, cache, prepared, rows };
}

describe('statements kept prepared', () => {
  it('prepares a statement once and binds each run afresh, leaving none of the last values', async () => {
    const { prepared, rows } = await cacheOf();
    expect(rows('SELECT ?1 AS v, ?2 AS w', [5, 'x'])).toEqual([{ v: 5, w: 'x' }]);
    // Without values the parameters are NULL again, not those of the run before.
    expect(rows('SELECT ?1 AS v, ?2 AS w')).toEqual([{ v: null, w: null }]);
    expect(rows('SELECT ?1 AS v, ?2 AS w', [6])).toEqual([{ v: 6, w: null }]);
    expect(prepared).toEqual(['SELECT ?1 AS v, ?2 AS w']);
  });

  it('gives up the least recently used statement when full, and prepares it again when asked', async () => {
    const { cache, prepared, rows } = await cacheOf(2);
    for (const n of [1, 2, 1, 3, 1, 2]) rows(`SELECT ${n} AS n`);
    expect(prepared).toEqual(['SELECT 1 AS n', 'SELECT 2 AS n', 'SELECT 3 AS n', 'SELECT 2 AS n']);
    expect(cache.size).toBe(2);
    cache.clear();
    expect(cache.size).toBe(0);
    expect(rows('SELECT 1 AS n')).toEqual([{ n: 1 }]);
  });

  it('reads the columns a kept "SELECT *" has after the table changed', async () => {
    const { db, rows } = await cacheOf();
    db.exec('CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (1)');
    expect(rows('SELECT * FROM t')).toEqual([{ a: 1 }]);
    db.exec("ALTER TABLE t ADD COLUMN b TEXT DEFAULT 'new'");
    expect(rows('SELECT * FROM t')).toEqual([{ a: 1, b: 'new' }]);
  });

  it.each([
    ['holds more than one statement', 'SELECT 1; SELECT 2', false],
    ['is one statement', 'SELECT * FROM t WHERE id = ?1', true],
  ])('keeps a text that %s: %s', (_, sql, kept) => {
    expect(StatementCache.keeps(sql)).toBe(kept);
  });
});

describe('the Node connection with its statements kept prepared', () => {
  it('runs every statement of a text with several, not only the first', async () => {
    const db = await openNodeSqlDriver();
    await db.exec('CREATE TABLE t (v TEXT); INSERT INTO t VALUES (1); INSERT INTO t VALUES (2)');
    await db.run("INSERT INTO t VALUES ('a'); INSERT INTO t VALUES ('b')");
    expect((await db.all('SELECT v FROM t')).map((r) => r['v'])).toEqual(['1', '2', 'a', 'b']);
  });

  it('after a statement failed, runs it again, commits the next transaction and closes', async () => {
    const db = await openNodeSqlDriver();
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    const insert = 'INSERT INTO t (id, v) VALUES (?1, ?2)';
    await db.run(insert, [1, 'a']);
    await expect(db.run(insert, [1, 'again'])).rejects.toThrow(/UNIQUE/);
    await expect(
      db.transaction((tx) =>
        tx.batch(
          [
            { sql: insert, params: [2, 'b'] },
            { sql: insert, params: [2, 'c'] },
          ],
          true,
        ),
      ),
    ).rejects.toThrow(/UNIQUE/);
    // Nothing is left half done: not the failed run, not the rolled back transaction.
    const [stored] = await db.transaction((tx) =>
      tx.batch(
        [{ sql: insert, params: [3, 'c'] }, { sql: 'SELECT group_concat(v) AS vs FROM t' }],
        true,
      ),
    );
    expect(stored!.changes).toBe(1);
    expect(await db.all('SELECT group_concat(v) AS vs FROM t')).toEqual([{ vs: 'a,c' }]);
    await db.exec('BEGIN IMMEDIATE; COMMIT');
    await db.close();
    await expect(db.all('SELECT 1')).rejects.toThrow(/closed/);
  });
});
