import type { RouteDefinition } from './RouteDefinition';

let nextId = 1;

/**
 * One route on the navigation stack: its name, the argument it was opened
 * with, and the promise of the value it closes with.
 */
export class RouteEntry {
  readonly id: string;
  readonly result: Promise<unknown>;
  #resolve!: (value: unknown) => void;
  #settled = false;
  #backHandlers: Array<() => boolean> = [];

  constructor(
    readonly definition: RouteDefinition,
    readonly argument: unknown,
  ) {
    this.id = `route-${nextId++}`;
    this.result = new Promise((resolve) => (this.#resolve = resolve));
  }

  get name(): string {
    return this.definition.name;
  }

  /**
   * Lets the route's screen take the back action before the route is closed:
   * the handler answers true when it used the press. The returned function
   * removes it.
   */
  addBackHandler(handler: () => boolean): () => void {
    this.#backHandlers.push(handler);
    return () => {
      this.#backHandlers = this.#backHandlers.filter((h) => h !== handler);
    };
  }

  /** Offers the back action to the screen's handlers, newest first; true when one used it. */
  handleBack(): boolean {
    return [...this.#backHandlers].reverse().some((handler) => handler());
  }

  /** Settles `result` once; later calls are ignored. */
  complete(value: unknown): void {
    if (this.#settled) return;
    this.#settled = true;
    this.#resolve(value);
  }
}
