import { observer } from 'mobx-react-lite';
import { CSIcon, CSText } from '@/ui';
import type { HomeController } from '../HomeController';
import { HomeIcons } from '../homeIcons';
import { searchBoxRadius } from './conversationItemRules';
import styles from './SearchWidget.module.css';

/** The search box at the top of the Chats page; a tap is only recorded. */
export const SearchWidget = observer(function SearchWidget({
  controller,
}: {
  controller: HomeController;
}) {
  return (
    <button
      type="button"
      className={styles.box}
      style={{ borderRadius: searchBoxRadius(controller.chatLayout) }}
      data-testid="search-box"
      onClick={() => controller.onSearchTap()}
    >
      <CSIcon path={HomeIcons.search} defaultColor={0xff9e9e9e} width={20} height={20} />
      <CSText className={styles.label} textKey="search" />
    </button>
  );
});
