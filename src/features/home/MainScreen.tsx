import { observer } from 'mobx-react-lite';
import { Suspense, useEffect } from 'react';
import { useRoute } from '@/app/navigation/routeContext';
import { BottomBar } from './components/BottomBar';
import { HomeHeader } from './components/HomeHeader';
import type { HomeController } from './HomeController';
import { showsHeaderDivider } from './homeTabs';
import { ConversationPage } from './pages/ConversationPage';
import { TAB_PAGES } from './pages/tabPages';
import styles from './MainScreen.module.css';

const PAGES = [ConversationPage, TAB_PAGES.calls, TAB_PAGES.people, TAB_PAGES.stories];

/** Header, the four pages (all kept mounted, one shown) and the bottom bar. */
export const MainScreen = observer(function MainScreen({
  controller,
}: {
  controller: HomeController;
}) {
  const route = useRoute();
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
            <Suspense fallback={null}>
              <Page controller={controller} />
            </Suspense>
          </section>
        ))}
      </div>
      <BottomBar controller={controller} />
    </div>
  );
});
