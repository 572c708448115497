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

  /** Settles `result` once; later calls are ignored. */
  complete(value: unknown): void {
    if (this.#settled) return;
    this.#settled = true;
    this.#resolve(value);
  }
}
