import { lazy, type ComponentType } from 'react';
import type { ScreenComponent, ScreenProps } from './RouteDefinition';

/**
 * A screen whose module is fetched on first use (or earlier, by `preload`), so
 * that the code of screens the user has not reached stays out of the start-up.
 */
export function lazyScreen(
  load: () => Promise<ComponentType<ScreenProps>>,
): ScreenComponent & { preload: () => Promise<void> } {
  let loading: Promise<ComponentType<ScreenProps>> | null = null;
  const loadOnce = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null; // a failed fetch (offline) may be tried again
      throw error;
    });
    return loading;
  };
  const Screen = lazy(async () => ({ default: await loadOnce() }));
  return Object.assign(Screen, { preload: () => loadOnce().then(() => undefined) });
}
