import type { ConversationPlanInput } from '../conversationPlan';
import type { ImageReport } from './databaseImage';

/** A value SQLite can bind or return. Integers come back as numbers. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Rowid of the last inserted row on this connection. */
  lastInsertRowid: number;
}

/** One statement with its bound values. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** What one statement of a batch gave: its rows (none for a write) and what it changed. */
export interface StatementResult extends RunResult {
  rows: SqlRow[];
}

/** The statements of one open transaction; see `SqlDriver.transaction`. */
export interface SqlTransaction {
  /**
   * Runs `statements` in order in one request, inside the transaction. With `commit`,
   * the transaction commits in that same request, once they have all run; nothing may
   * follow. With `followUp`, the conversation's writes worked out from the rows this
   * batch read (see `planConversationWrites`) run right after its statements, in the same
   * request, and their results follow theirs. A failing statement rolls the whole
   * transaction back and rejects.
   */
  batch(
    statements: readonly SqlStatement[],
    commit?: boolean,
    followUp?: ConversationPlanInput,
  ): Promise<StatementResult[]>;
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
  /**
   * Runs `work` as one transaction (BEGIN IMMEDIATE … COMMIT): either everything it
   * wrote is stored, or, when a statement or `work` itself fails, nothing is. Statements
   * issued by others while it is open wait and run after it, in the order issued; a
   * hand-over to another tab waits for it to end. Settles with what `work` returned.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** The database as a whole file, where the adapter can take it (for backups). */
  readonly images?: DatabaseImages;
}

/** The database as one file: a copy out, a check of a copy coming in, and the switch to one. */
export interface DatabaseImages {
  /** A consistent image of the open database, taken between transactions. */
  exportImage(): Promise<Uint8Array>;
  /** Opens a copy of `bytes` apart from the app's data and checks it (see inspectImage). */
  inspectImage(bytes: Uint8Array): Promise<ImageReport>;
  /**
   * Switches to the restore waiting beside the data, if one was committed, and reopens;
   * resolves with whether there was one. Only where the data lives in files of its own.
   */
  applyStagedRestore?(): Promise<boolean>;
}

export type OpenSqlDriver = () => Promise<SqlDriver>;
