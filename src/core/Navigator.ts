import { makeAutoObservable, observable } from 'mobx';
import { Logger } from './Logger';
import { Registry } from './Registry';
import type { RouteDefinition } from './RouteDefinition';
import { RouteEntry } from './RouteEntry';

/**
 * The navigation stack. Pushing a route runs its binding; a route that leaves
 * the stack, by going back or being replaced, has its controllers closed and
 * unregistered and its result settled (undefined unless it went back with a
 * value). Every route on the stack stays drawn under the top one.
 */
export class Navigator {
  /** The run's navigator. */
  static readonly instance = new Navigator();

  readonly stack = observable.array<RouteEntry>([], { deep: false });
  private _routes = new Map<string, RouteDefinition>();

  constructor(private readonly _registry: Registry = Registry.instance) {
    makeAutoObservable<Navigator, '_routes' | '_registry'>(this, {
      stack: false,
      _routes: false,
      _registry: false,
    });
  }

  /** Installs the route table. */
  setRoutes(routes: readonly RouteDefinition[]): void {
    this._routes = new Map(routes.map((route) => [route.name, route]));
  }

  get top(): RouteEntry | null {
    return this.stack.at(-1) ?? null;
  }

  /** The name of the top route, or null before the first one. */
  get current(): string | null {
    return this.top?.name ?? null;
  }

  hasRoute(name: string): boolean {
    return this._routes.has(name);
  }

  /** Opens a route on top; settles with the value it closes with (undefined on back). */
  push<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    const entry = this._open(name, argument);
    this.stack.push(entry);
    Logger.write(`GOING TO ROUTE ${name}`);
    return entry.result as Promise<R | undefined>;
  }

  /**
   * Closes the top route with `result`. The last route stays: there is nothing
   * under it to go back to. True when a route was closed.
   */
  back(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const entry = this.stack.pop()!;
    Logger.write(`CLOSE TO ROUTE ${entry.name}`);
    this._dispose([entry], result);
    return true;
  }

  /**
   * Closes `route` with `result` only while it is the top route; true when it
   * closed. A close that comes late or twice (a second tap on back, a save that
   * finished after another page opened over it, a route already gone) does
   * nothing rather than close whatever page is on top. Without a route (a
   * controller driven outside the stack) the top route is closed.
   */
  closeIfTop(route: RouteEntry | null | undefined, result?: unknown): boolean {
    if (route && this.top !== route) return false;
    return this.back(result);
  }

  /** Replaces the top route by `name`. */
  off<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    const entry = this._open(name, argument);
    const replaced = this.stack.length > 0 ? [this.stack.pop()!] : [];
    this.stack.push(entry);
    Logger.write(`REPLACE ROUTE ${replaced[0]?.name ?? ''} NEW ROUTE ${name}`);
    this._dispose(replaced, undefined);
    return entry.result as Promise<R | undefined>;
  }

  /** Removes every route and opens `name` alone: the back action cannot return. */
  offAll<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    const entry = this._open(name, argument);
    const removed = this.stack.splice(0, this.stack.length, entry);
    Logger.write(`NEW ROUTE ${name}`);
    this._dispose(removed.reverse(), undefined);
    return entry.result as Promise<R | undefined>;
  }

  /** Fetches a route's screen code ahead of time, so that opening it draws at once. */
  async preload(name: string): Promise<void> {
    await this._routes.get(name)?.screen.preload?.();
  }

  private _open(name: string, argument: unknown): RouteEntry {
    const definition = this._routes.get(name);
    if (!definition) throw new Error(`"${name}" is not in the route table`);
    const entry = new RouteEntry(definition, argument);
    const binding = definition.binding;
    if (!binding) return entry;
    try {
      this._registry.runOwned(entry.id, () => binding.dependencies(this._registry, entry));
    } catch (error) {
      // A binding that failed half way leaves nothing registered behind.
      this._registry.deleteOwned(entry.id);
      throw error;
    }
    return entry;
  }

  /** Closes the controllers of routes that left the stack (topmost first), then settles them. */
  private _dispose(entries: readonly RouteEntry[], result: unknown): void {
    for (const entry of entries) this._registry.deleteOwned(entry.id);
    entries.forEach((entry, i) => entry.complete(i === 0 ? result : undefined));
  }
}
