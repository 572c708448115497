import { lazy } from 'react';

/** The pages of tabs 1 to 3, loaded when first drawn. */
export const TAB_PAGES = Object.freeze({
  calls: lazy(() =>
    import('../calls/CallHistoryPage').then((m) => ({ default: m.CallHistoryPage })),
  ),
  people: lazy(() => import('../people/PeoplePage').then((m) => ({ default: m.PeoplePage }))),
  stories: lazy(() => import('../stories/StoriesPage').then((m) => ({ default: m.StoriesPage }))),
});
