/** A value SQLite can bind or return. Integers come back as numbers. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Rowid of the last inserted row on this connection. */
  lastInsertRowid: number;
}

/**
 * One open SQLite connection. Statements run one after another in the order
 * they were issued, whichever adapter sits behind it (a worker in the browser,
 * the wasm engine in memory under Node).
 */
export interface SqlDriver {
  exec(sql: string): Promise<void>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  close(): Promise<void>;
}

export type OpenSqlDriver = () => Promise<SqlDriver>;
