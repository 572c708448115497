import { createElement, use, type ComponentType } from 'react';
import { PlaceAttempt } from '@/ui';
import type { ScreenComponent, ScreenProps } from './RouteDefinition';

/**
 * One value fetched on demand for the attempts to draw something (see `PlaceAttempt`):
 * callers share the fetch in flight and, once it has come, the value. A failed fetch stays
 * failed for the attempt it failed in, and any other attempt fetches again.
 */
export interface RetryingLoad<T> {
  /** The fetch for `attempt`: the one in flight or done, or a new one after another attempt's failure. */
  get(attempt: object): Promise<T>;
  /** The value once it has come, else null. */
  loaded(): T | null;
}

export function retryingLoad<T>(load: () => Promise<T>): RetryingLoad<T> {
  /** The latest fetch and the attempts that have waited for it (their failure is this one's). */
  let current: { promise: Promise<T>; failed: boolean; owners: Set<object> } | null = null;
  let value: { readonly value: T } | null = null;
  return {
    get(attempt) {
      if (current && !current.failed) {
        current.owners.add(attempt);
        return current.promise;
      }
      if (current?.owners.has(attempt)) return current.promise;
      const fetch = {
        promise: null as unknown as Promise<T>,
        failed: false,
        owners: new Set([attempt]),
      };
      fetch.promise = load().then(
        (loaded) => {
          value = { value: loaded };
          return loaded;
        },
        (error: unknown) => {
          fetch.failed = true;
          throw error;
        },
      );
      current = fetch;
      return fetch.promise;
    },
    loaded: () => value?.value ?? null,
  };
}

/** The attempt of a component drawn outside any error boundary: its failure stays. */
const OUTSIDE_ANY_PLACE = {};

/**
 * A component whose module is fetched when it is first drawn (or earlier, by `preload`).
 *
 * A fetch that fails (offline, storage full) throws to the nearest error boundary, whose
 * "try again" draws the component in a new attempt, which calls the loader again: the module
 * loader keeps no failed fetch, so a new `import()` of the same file goes to the network
 * anew. (`React.lazy` would keep the rejection for good.)
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => Promise<void> } {
  const module = retryingLoad(load);
  function LazyComponent(props: P) {
    const attempt = use(PlaceAttempt) ?? OUTSIDE_ANY_PLACE;
    // Once loaded, the same component is drawn on every render (no suspending again).
    const Loaded = module.loaded() ?? use(module.get(attempt));
    return createElement(Loaded, props);
  }
  // Each preload is an attempt of its own: one that failed does not stand in a drawing's way.
  return Object.assign(LazyComponent, { preload: () => module.get({}).then(() => undefined) });
}

/**
 * A screen whose module is fetched on first use (or earlier, by `preload`), so that the code
 * of screens the user has not reached stays out of the start-up; a failed fetch is tried
 * again by the route's "try again" (see `lazyComponent`).
 */
export function lazyScreen(
  load: () => Promise<ComponentType<ScreenProps>>,
): ScreenComponent & { preload: () => Promise<void> } {
  return lazyComponent(load);
}
