import chatIcon from '@material-design-icons/svg/round/chat_bubble.svg';
import { observer } from 'mobx-react-lite';
import { AvatarType, ChatLayout, type MemberEntity } from '@/domain';
import { tr } from '@/i18n';
import { CSIcon } from '@/ui';
import { FriendAvatar } from '@/ui/avatar/FriendAvatar';
import { SwipeToDelete } from '../components/SwipeToDelete';
import styles from './PeoplePage.module.css';

export interface PeopleItemProps {
  member: MemberEntity;
  onOpen: () => void;
  onMessage: () => void;
  onDelete: () => void;
}

/** A contact on the People page: tap to edit, the bubble to chat, swipe to delete. */
export const PeopleItem = observer(function PeopleItem({
  member,
  onOpen,
  onMessage,
  onDelete,
}: PeopleItemProps) {
  return (
    <SwipeToDelete onDelete={onDelete}>
      <div className={styles.item} data-testid="people-item">
        <button type="button" className={styles.row} onClick={onOpen}>
          <FriendAvatar
            type={AvatarType.appBar}
            status={member.userStatus}
            size={38}
            path={member.avatar}
            showStory={false}
            layout={ChatLayout.android}
            spaceRight={0}
          />
          <span className={styles.name}>{member.name}</span>
        </button>
        <button
          type="button"
          className={styles.message}
          aria-label={`${tr('message')} ${member.name}`}
          onClick={onMessage}
        >
          <CSIcon path={chatIcon} defaultColor="#000000" width={20} height={20} />
        </button>
      </div>
    </SwipeToDelete>
  );
});
