import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runBatch, runTransaction, type BatchEngine } from './batch';
import type {
  RunResult,
  SqlDriver,
  SqlRow,
  SqlTransaction,
  SqlValue,
  StatementResult,
} from './SqlDriver';
import { TransactionGate } from './TransactionGate';
import { exportImage, inspectImage } from './databaseImage';
import { StatementCache } from './statementCache';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;

let engine: Promise<Sqlite3> | undefined;

/** The wasm engine is loaded once per process; each connection is cheap after that. */
function loadEngine(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule();
  return engine;
}

function toNumber(value: unknown): SqlValue {
  // Ids and times fit well within 2^53; the engine hands out BigInt only past 2^53.
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

/**
 * The same SQLite engine as the browser app, in memory, for Node tests and
 * benchmarks. Statements run synchronously at call time, so they complete in the
 * order they were issued; while a transaction is open, those of other callers
 * wait for it to end.
 */
export async function openNodeSqlDriver(filename = ':memory:'): Promise<SqlDriver> {
  const sqlite3 = await loadEngine();
  const db: Database = new sqlite3.oo1.DB(filename, 'c');
  let open = true;

  function guard(): void {
    if (!open) throw new Error('the database is closed');
  }

  // Kept prepared as in the browser's worker, so that both run statements the same way.
  const statements = new StatementCache((sql) => db.prepare(sql));

  function all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    guard();
    if (StatementCache.keeps(sql)) return statements.rows(sql, params, toNumber);
    const rows: SqlRow[] = [];
    db.exec({
      sql,
      bind: params.length ? [...params] : undefined,
      rowMode: 'object',
      callback: (row) => {
        const out: SqlRow = {};
        for (const key in row) out[key] = toNumber(row[key]);
        rows.push(out);
      },
    });
    return rows;
  }

  function changes(): RunResult {
    return {
      changes: db.changes(),
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  }

  function exec(sql: string): void {
    guard();
    if (StatementCache.keeps(sql)) statements.rows(sql, [], toNumber);
    else db.exec(sql);
  }

  const engine: BatchEngine = {
    exec,
    step: ({ sql, params }): StatementResult => {
      const rows = all(sql, params);
      return { rows, ...changes() };
    },
    inTransaction: () => sqlite3.capi.sqlite3_get_autocommit(db) === 0,
  };

  const gate = new TransactionGate();

  return {
    exec(sql: string): Promise<void> {
      return gate.statement(async () => exec(sql));
    },
    all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
      return gate.statement(async () => all(sql, params));
    },
    run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
      return gate.statement(async () => {
        all(sql, params);
        return changes();
      });
    },
    transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
      return gate.transaction(() =>
        runTransaction(async (request) => {
          guard();
          return runBatch(engine, request);
        }, work),
      );
    },
    images: {
      exportImage: () =>
        gate.statement(async () => {
          guard();
          return exportImage(sqlite3, db);
        }),
      inspectImage: async (bytes) => inspectImage(sqlite3, bytes),
    },
    async close(): Promise<void> {
      if (!open) return;
      open = false;
      statements.clear();
      db.close();
    },
  };
}
