import { SearchWidget } from '../components/SearchWidget';
import { StoryListWidget } from '../components/StoryListWidget';
import type { HomeController } from '../HomeController';
import styles from './ConversationPage.module.css';

/** Rows drawn on the Chats page's first frame: what a tall phone shows. */
export const FIRST_ROWS = 10;

/** Above the Chats page's rows: the search box and the story strip. */
export function ListHeader({ controller }: { controller: HomeController }) {
  return (
    <div className={styles.header}>
      <SearchWidget controller={controller} />
      <StoryListWidget controller={controller} />
    </div>
  );
}
