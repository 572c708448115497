/** `turn()`, with a throw turned into a rejection. */
function started<T>(turn: () => Promise<T>): Promise<T> {
  try {
    return turn();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Keeps a transaction whole on a connection that many callers share. While a
 * transaction is open, statements others issue are held and run after it, in the
 * order they were issued; with none open they go straight through, so that the
 * usual path costs nothing. Transactions queue the same way behind one another.
 */
export class TransactionGate {
  /** The end of the last held turn; null while nothing is held. */
  #tail: Promise<unknown> | null = null;

  /** Runs `statement` now, or after the open transaction and everything held before it. */
  statement<T>(statement: () => Promise<T>): Promise<T> {
    if (this.#tail === null) return statement();
    return this.#hold(statement);
  }

  /**
   * Runs `body` alone: nothing issued after it starts runs before it has ended. With
   * nothing held it starts at once, in the caller's turn, so that its first request is
   * not put off behind whatever else that turn does.
   */
  transaction<T>(body: () => Promise<T>): Promise<T> {
    return this.#hold(body);
  }

  #hold<T>(turn: () => Promise<T>): Promise<T> {
    const running = this.#tail === null ? started(turn) : this.#tail.then(turn);
    const settled = running.then(
      () => undefined,
      () => undefined,
    );
    this.#tail = settled;
    void settled.then(() => {
      if (this.#tail === settled) this.#tail = null;
    });
    return running;
  }
}
