/*
 * Draws one call entry from the look that historyRowLook derives, and passes gestures on to the
 * callbacks it is given. SwipeToDelete wraps the whole row and receives the delete callback, while
 * the button inside carries the click and long-press handlers. The row does not know its place in
 * the list, so the parent has to bind each callback to the right entry.
 */
import phoneIcon from '@material-design-icons/svg/filled/phone.svg';
import videoIcon from '@material-design-icons/svg/filled/videocam.svg';
import { observer } from 'mobx-react-lite';
import { AvatarType, ChatLayout, NumX, UserStatus, type CallEntity } from '@/domain';
import { localeService, tr } from '@/i18n';
import { CSIcon } from '@/ui';
import { ConversationAvatar } from '@/ui/avatar/ConversationAvatar';
import { SwipeToDelete } from '../components/SwipeToDelete';
import { useLongPress } from '@/ui/useLongPress';
import { historyRowLook } from './historyRow';
import styles from './CallHistoryPage.module.css';

export interface HistoryItemProps {
  call: CallEntity;
  onOpen: () => void;
  /**
   * Kept apart from `onDelete` so that the parent can put a step in between, as CallHistoryPage
   * does with its sheet.
   */
  onLongPress: () => void;
  onDelete: () => void;
}

/** One entry of the call log: who, how, when; tap opens the chat, long press or swipe deletes. */
export const HistoryItem = observer(function HistoryItem({
  call,
  onOpen,
  onLongPress,
  onDelete,
}: HistoryItemProps) {
  // The state icon turns red for a missed call, but the mark on the right stays black and follows
  // the call kind alone.
  const look = historyRowLook(call);
  // These props are spread after `onClick` on the button, so an `onClick` among them would replace
  // `onOpen`.
  const press = useLongPress(() => onLongPress());
  // Formatted during render, so each redraw uses the language code current at that moment.
  const time = NumX.formatTime(call.timestamp, localeService.languageCode);
  // The avatar size depends on the number of paths: two or more give 40, one or none gives 38. Its
  // status is fixed to offline, whatever the contact's real state.
  return (
    <SwipeToDelete onDelete={onDelete}>
      <button
        type="button"
        className={[styles.item, look.missed ? styles.missed : ''].join(' ')}
        data-testid="call-item"
        data-missed={look.missed}
        onClick={onOpen}
        {...press}
      >
        <ConversationAvatar
          paths={call.avatar}
          type={AvatarType.appBar}
          status={UserStatus.offline}
          size={call.avatar.length >= 2 ? 40 : 38}
          layout={ChatLayout.android}
          showStory={false}
          spaceRight={0}
        />
        <span className={styles.text}>
          <span className={styles.name}>{call.name}</span>
          <span className={styles.detail}>
            <CSIcon
              path={look.stateIcon}
              width={20}
              height={20}
              defaultColor={look.missed ? 'var(--vl-red)' : 'var(--vl-grey)'}
            />
            <span className={styles.when}>{`${tr(look.labelKey)} · ${time}`}</span>
          </span>
        </span>
        <span
          className={styles.kind}
          role="img"
          aria-label={tr(look.kind === 'voice' ? 'voice_call' : 'video_call')}
        >
          <CSIcon
            path={look.kind === 'voice' ? phoneIcon : videoIcon}
            width={22}
            height={22}
            defaultColor="#000000"
          />
        </span>
      </button>
    </SwipeToDelete>
  );
});
