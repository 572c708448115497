/*
 * Lists the controller's call history and sends each row's gestures back to the controller. A tap
 * opens the call's conversation, a swipe removes the entry directly, and a long press opens a
 * bottom sheet whose button removes it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Const, showMessageBottomSheet } from '@/ui';
import type { HomeController } from '../HomeController';
import { DeleteCallSheet } from './DeleteCallSheet';
import { HistoryItem } from './HistoryItem';
import styles from './CallHistoryPage.module.css';

const CALLS_TAB = Const.tabTitle.indexOf('calls');

export interface CallHistoryPageProps {
  controller: HomeController;
}

/** The Calls tab: the staged calls, newest first, reloaded whenever the page is shown. */
export const CallHistoryPage = observer(function CallHistoryPage({
  controller,
}: CallHistoryPageProps) {
  // MainScreen keeps a visited page mounted and merely hides it, so mounting alone would load the
  // calls a single time.
  const shown = controller.currentTab === CALLS_TAB;
  // Reloaded each time the tab comes into view: calls may have been placed meanwhile.
  useEffect(() => {
    // The effect also runs when the tab is left, which this check ignores.
    if (shown) void controller.fetchHistoryCall();
  }, [controller, shown]);

  // Removal goes by position in `callHistory`, so the rows must be mapped from that list unsorted
  // and unfiltered.
  return (
    <ul className={styles.list} data-testid="calls-page">
      {controller.callHistory.map((call, index) => (
        <li key={call.id}>
          <HistoryItem
            call={call}
            onOpen={() => void controller.startConversationWithId(call.conversationId)}
            onLongPress={() =>
              void showMessageBottomSheet(
                <DeleteCallSheet onDelete={() => void controller.removeCallItem(index)} />,
                { name: 'delete_call', labelKey: 'delete' },
              )
            }
            onDelete={() => void controller.removeCallItem(index)}
          />
        </li>
      ))}
    </ul>
  );
});
