import { observer } from 'mobx-react-lite';
import { Navigator } from '@/app/navigation/Navigator';
import { useController } from '@/app/navigation/routeContext';
import { tr } from '@/i18n';
import { CSText } from '@/ui';
import { HomeController } from '../HomeController';
import { StoriesPage } from './StoriesPage';
import styles from './ActiveStatusScreen.module.css';

/** "/story_setting": the Stories list as a page of its own, over the home controller. */
export const ActiveStatusScreen = observer(function ActiveStatusScreen() {
  const controller = useController(HomeController);
  return (
    <div className={styles.screen} data-testid="story-setting">
      <header className={`vl-app-bar ${styles.bar}`}>
        <button
          type="button"
          className={styles.back}
          aria-label={tr('back')}
          onClick={() => Navigator.instance.back()}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z"
            />
          </svg>
        </button>
        <CSText as="h1" className="vl-app-bar__title" textKey="stories" />
      </header>
      <div className={styles.body}>
        <StoriesPage controller={controller} />
      </div>
    </div>
  );
});
