import { lazyComponent } from '@/core/lazyScreen';

/**
 * The pages of tabs 1 to 3, loaded when first drawn; a page whose code could not be fetched
 * is fetched again by "try again" of the home's error view.
 */
export const TAB_PAGES = Object.freeze({
  calls: lazyComponent(() => import('../calls/CallHistoryPage').then((m) => m.CallHistoryPage)),
  people: lazyComponent(() => import('../people/PeoplePage').then((m) => m.PeoplePage)),
  stories: lazyComponent(() => import('../stories/StoriesPage').then((m) => m.StoriesPage)),
});
