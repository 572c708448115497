/*
 * Puts an app bar with a back button above the same list that the Stories tab shows. Both
 * controllers come from the route context: the home one supplies the contacts and is what the
 * switches act through, while the page one is used here just for going back.
 */
import { observer } from 'mobx-react-lite';
import { PageController } from '@/core/PageController';
import { useController } from '@/core/routeContext';
import { CSText, BackButton } from '@/ui';
import { HomeController } from '../HomeController';
import { StoriesPage } from './StoriesPage';
import styles from './ActiveStatusScreen.module.css';

/** "/story_setting": the Stories list as a page of its own, over the home controller. */
export const ActiveStatusScreen = observer(function ActiveStatusScreen() {
  const controller = useController(HomeController);
  const page = useController(PageController);
  return (
    <div className={styles.screen} data-testid="story-setting">
      <header className={`vl-app-bar ${styles.bar}`}>
        <BackButton className={styles.back} onPress={() => page.back()} />
        <CSText as="h1" className="vl-app-bar__title" textKey="stories" />
      </header>
      <div className={styles.body}>
        <StoriesPage controller={controller} />
      </div>
    </div>
  );
});
