import { planConversationWrites, type ConversationPlanInput } from '../conversationPlan';
import type { SqlStatement, SqlTransaction, StatementResult } from './SqlDriver';

/** How a batch ends the transaction it ran in, if it does. */
export type BatchEnd = 'commit' | 'rollback' | null;

/** One request of a transaction: whether it opens it, its statements, how it ends it. */
export interface BatchRequest {
  readonly begin: boolean;
  readonly statements: readonly SqlStatement[];
  readonly end: BatchEnd;
  /** Works out further statements from the results of these, run before the end. */
  readonly followUp?: ConversationPlanInput;
}

/** What an adapter's engine offers a batch, synchronously. */
export interface BatchEngine {
  exec(sql: string): void;
  step(statement: SqlStatement): StatementResult;
  /** Whether a transaction is open on the connection. */
  inTransaction(): boolean;
}

/**
 * Runs one request of a transaction on the engine. Any failure rolls the open
 * transaction back before it is thrown, so that a half-done transaction is never
 * left open for the statements that come next.
 */
export function runBatch(engine: BatchEngine, request: BatchRequest): StatementResult[] {
  try {
    if (request.begin) engine.exec('BEGIN IMMEDIATE');
    const results = request.statements.map((statement) => engine.step(statement));
    if (request.followUp) {
      for (const statement of planConversationWrites(request.followUp, results).statements)
        results.push(engine.step(statement));
    }
    if (request.end === 'commit') engine.exec('COMMIT');
    else if (request.end === 'rollback') engine.exec('ROLLBACK');
    return results;
  } catch (error) {
    if (engine.inTransaction()) {
      try {
        engine.exec('ROLLBACK');
      } catch {
        // the engine may have rolled back by itself; the first failure is the one to report
      }
    }
    throw error;
  }
}

/**
 * The transaction `work` runs in, over one adapter's requests: the first batch opens it
 * (BEGIN IMMEDIATE), a batch with `commit` or the end of `work` commits it, and a failure
 * of `work` rolls it back. A transaction that never ran a statement sends nothing.
 */
export async function runTransaction<T>(
  send: (request: BatchRequest) => Promise<StatementResult[]>,
  work: (tx: SqlTransaction) => Promise<T>,
): Promise<T> {
  let begun = false;
  let ended = false;
  const tx: SqlTransaction = {
    async batch(statements, commit = false, followUp) {
      if (ended) throw new Error('the transaction has already ended');
      const begin = !begun;
      begun = true;
      if (commit) ended = true;
      try {
        return await send({ begin, statements, end: commit ? 'commit' : null, followUp });
      } catch (error) {
        // The engine rolled it back when the statement failed.
        ended = true;
        throw error;
      }
    },
  };
  let value: T;
  try {
    value = await work(tx);
  } catch (error) {
    if (begun && !ended) {
      ended = true;
      await send({ begin: false, statements: [], end: 'rollback' }).catch(() => undefined);
    }
    throw error;
  }
  if (begun && !ended) {
    ended = true;
    await send({ begin: false, statements: [], end: 'commit' });
  }
  return value;
}
