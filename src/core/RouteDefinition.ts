import type { ComponentType } from 'react';
import type { Binding } from './Binding';
import type { RouteEntry } from './RouteEntry';

/** What every screen of the route table receives. */
export interface ScreenProps {
  readonly route: RouteEntry;
}

/** A screen whose code is fetched when it is first needed. */
export type ScreenComponent = ComponentType<ScreenProps> & { preload?: () => Promise<void> };

/** One row of the route table. */
export interface RouteDefinition {
  readonly name: string;
  readonly screen: ScreenComponent;
  readonly binding?: Binding;
}
