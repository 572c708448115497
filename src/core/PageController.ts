import { BaseController } from './BaseController';
import type { Binding } from './Binding';
import { Navigator } from './Navigator';
import type { Registry } from './Registry';
import type { RouteEntry } from './RouteEntry';

/**
 * The controller of a page that has nothing of its own but its way back (a
 * page that shows another controller's state, a stand-in for a screen to
 * come), so that its view too calls only its controller.
 */
export class PageController extends BaseController {
  readonly #route: RouteEntry | null;
  readonly #navigator: Navigator;

  constructor(route: RouteEntry | null, navigator: Navigator = Navigator.instance) {
    super();
    this.#route = route;
    this.#navigator = navigator;
  }

  /** The back button: closes this page while it is the top one. */
  back(): void {
    this.#navigator.closeIfTop(this.#route);
  }
}

/** Registers a PageController for the route being opened. */
export class PageBinding implements Binding {
  readonly #navigator: Navigator;

  constructor(navigator: Navigator = Navigator.instance) {
    this.#navigator = navigator;
  }

  dependencies(registry: Registry, route: RouteEntry): void {
    registry.lazyPut(PageController, () => new PageController(route, this.#navigator));
  }
}
