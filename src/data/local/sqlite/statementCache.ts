import type { SqlRow, SqlValue } from './SqlDriver';

/** What the cache uses of one of the engine's prepared statements. */
export interface PreparedStatement {
  readonly parameterCount: number;
  bind(values: SqlValue[]): unknown;
  step(): boolean;
  get(row: unknown[]): unknown[];
  getColumnNames(target?: string[]): string[];
  reset(alsoClearBinds?: boolean): unknown;
  finalize(): unknown;
}

/** The app's statements are a small fixed set; lists of ids make a few more. */
export const STATEMENT_CACHE_SIZE = 48;

/**
 * Keeps the connection's statements prepared, so that a statement run again (every send
 * runs the same six) is not parsed and planned again each time. Only single statements
 * are kept: preparing text with several would run the first of them alone. A statement
 * is reset and its values cleared after every run, failed or not, so that none holds a
 * read open between requests. `clear` finalizes them all: before the connection closes.
 */
export class StatementCache {
  readonly #prepared = new Map<string, PreparedStatement>();

  constructor(
    private readonly prepare: (sql: string) => PreparedStatement,
    private readonly capacity = STATEMENT_CACHE_SIZE,
  ) {}

  /** Whether `sql` can be kept prepared: one statement (a text without ";"). */
  static keeps(sql: string): boolean {
    return !sql.includes(';');
  }

  /**
   * Runs the single statement `sql` with `params` to its end; its rows, their values as
   * `toValue` gives them.
   */
  rows(sql: string, params: readonly SqlValue[], toValue: (v: unknown) => SqlValue): SqlRow[] {
    const statement = this.#take(sql);
    const rows: SqlRow[] = [];
    try {
      if (params.length > 0 || statement.parameterCount > 0) statement.bind([...params]);
      let columns: string[] | null = null;
      const values: unknown[] = [];
      while (statement.step()) {
        columns ??= statement.getColumnNames();
        statement.get(values);
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]!] = toValue(values[i]);
        rows.push(row);
      }
    } finally {
      this.#done(statement);
    }
    return rows;
  }

  /** Finalizes every statement kept; the next use prepares afresh. */
  clear(): void {
    for (const statement of this.#prepared.values()) {
      try {
        statement.finalize();
      } catch {
        // a statement the connection already finalized on its own
      }
    }
    this.#prepared.clear();
  }

  get size(): number {
    return this.#prepared.size;
  }

  #take(sql: string): PreparedStatement {
    const kept = this.#prepared.get(sql);
    if (kept) {
      // Most recently used last: the first is the one given up when the cache is full.
      this.#prepared.delete(sql);
      this.#prepared.set(sql, kept);
      return kept;
    }
    const statement = this.prepare(sql);
    this.#prepared.set(sql, statement);
    if (this.#prepared.size > this.capacity) {
      const [oldestSql, oldest] = this.#prepared.entries().next().value!;
      this.#prepared.delete(oldestSql);
      oldest.finalize();
    }
    return statement;
  }

  #done(statement: PreparedStatement): void {
    try {
      statement.reset(true);
    } catch {
      // reset reports the failure of the step again: that one is already on its way
    }
  }
}
