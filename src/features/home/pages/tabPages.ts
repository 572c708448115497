import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { HomeController } from '../HomeController';
import { PendingTabPage } from './PendingTabPage';

export type TabPage = ComponentType<{ controller: HomeController }>;
type TabModule = Record<string, TabPage | undefined>;

// Looked up at build time: a page module that is not there yet leaves its tab pending.
const MODULES: Record<string, () => Promise<TabModule>> = {
  ...import.meta.glob<TabModule>('../calls/CallHistoryPage.tsx'),
  ...import.meta.glob<TabModule>('../people/PeoplePage.tsx'),
  ...import.meta.glob<TabModule>('../stories/StoriesPage.tsx'),
};

function tabPage(path: string, exportName: string): TabPage | LazyExoticComponent<TabPage> {
  const load = MODULES[path];
  if (!load) return PendingTabPage;
  return lazy(async () => ({ default: (await load())[exportName] ?? PendingTabPage }));
}

/** The pages of tabs 1 to 3, loaded when first drawn. */
export const TAB_PAGES = Object.freeze({
  calls: tabPage('../calls/CallHistoryPage.tsx', 'CallHistoryPage'),
  people: tabPage('../people/PeoplePage.tsx', 'PeoplePage'),
  stories: tabPage('../stories/StoriesPage.tsx', 'StoriesPage'),
});
