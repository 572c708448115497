/*
 * Lays out the home screen around the controller's current tab and ties two things to its
 * lifetime: a back handler on the route and the start of the guide. The set of visited tabs is the
 * only state kept here; it decides whether a page is mounted, while the `hidden` attribute decides
 * which one is seen.
 */
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useState } from 'react';
import { useRoute } from '@/core/routeContext';
import { BottomBar } from './components/BottomBar';
import { HomeHeader } from './components/HomeHeader';
import type { HomeController } from './HomeController';
import { showsHeaderDivider } from './homeTabs';
import { ConversationPage } from './pages/ConversationPage';
import { TAB_PAGES } from './pages/tabPages';
import styles from './MainScreen.module.css';

/**
 * A page's position is its tab index, compared with controller.currentTab below, so reordering
 * this list changes which page a tab opens.
 */
const PAGES = [ConversationPage, TAB_PAGES.calls, TAB_PAGES.people, TAB_PAGES.stories];

/**
 * Header, the four pages and the bottom bar. A page is first drawn when its tab is first
 * shown (so opening home draws only the chats), then kept mounted with its scroll and state.
 */
export const MainScreen = observer(function MainScreen({
  controller,
}: {
  controller: HomeController;
}) {
  const route = useRoute();
  const current = controller.currentTab;
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([current]));
  // Setting state during render makes React render again before the children, so the new page
  // appears without an empty frame. The check ends the loop: from {0} with tab 2 the set becomes
  // {0, 2}, and the next pass skips this line.
  if (!visited.has(current)) setVisited(new Set([...visited, current]));
  // The arrow function hands addBackHandler's result to React as the effect's cleanup; adding
  // braces without a return would lose it.
  useEffect(() => route.addBackHandler(() => controller.onBackPressed()), [route, controller]);
  useEffect(() => {
    void controller.showGuide();
  }, [controller]);

  return (
    <div className={styles.screen} data-testid="home" data-tab={controller.currentTab}>
      <HomeHeader controller={controller} />
      <hr
        className={styles.divider}
        hidden={!showsHeaderDivider(controller.currentTab)}
        aria-hidden
      />
      <div className={styles.pager}>
        {PAGES.map((Page, index) => (
          <section
            key={index}
            className={styles.page}
            hidden={controller.currentTab !== index}
            data-page={index}
          >
            {visited.has(index) && (
              <Suspense fallback={null}>
                <Page controller={controller} />
              </Suspense>
            )}
          </section>
        ))}
      </div>
      <BottomBar controller={controller} />
    </div>
  );
});
