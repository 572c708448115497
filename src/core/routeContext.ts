import { createContext, useContext, useState } from 'react';
import { Registry, type RegistryKey } from './Registry';
import type { RouteEntry } from './RouteEntry';

/** The route a page belongs to. */
export const RouteContext = createContext<RouteEntry | null>(null);

/** The route of the page this component is drawn in. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a page');
  return route;
}

/**
 * A screen's controller, looked up once when the screen mounts: it stays the
 * same object for the life of the page, also while the page is being removed.
 */
export function useController<T>(key: RegistryKey<T>, registry: Registry = Registry.instance): T {
  const [controller] = useState(() => registry.find(key));
  return controller;
}
