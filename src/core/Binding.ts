import type { Registry } from './Registry';
import type { RouteEntry } from './RouteEntry';

/**
 * Registers a route's controller when the route is pushed. What it registers
 * belongs to that route and is closed and removed when the route leaves the stack.
 */
export interface Binding {
  dependencies(registry: Registry, route: RouteEntry): void;
}
