import { observer } from 'mobx-react-lite';
import { AvatarType, ChatLayout, ConversationX, type ConversationEntity } from '@/domain';
import { ConversationAvatar } from '@/ui/avatar/ConversationAvatar';
import { SwipeToDelete } from '../components/SwipeToDelete';
import styles from './PeoplePage.module.css';

export interface GroupRowProps {
  conversation: ConversationEntity;
  onOpen: () => void;
  onDelete: () => void;
}

/** A group conversation on the People page: opens the group editor, swipes to delete. */
export const GroupRow = observer(function GroupRow({
  conversation,
  onOpen,
  onDelete,
}: GroupRowProps) {
  return (
    <SwipeToDelete onDelete={onDelete}>
      <div className={styles.item} data-testid="people-group">
        <button type="button" className={styles.row} onClick={onOpen}>
          <ConversationAvatar
            paths={ConversationX.avatarDisplay(conversation)}
            type={AvatarType.conversation}
            size={40}
            status={conversation.userStatus}
            layout={ChatLayout.android}
            showStory={false}
            spaceRight={0}
          />
          <span className={styles.name}>{conversation.title}</span>
        </button>
      </div>
    </SwipeToDelete>
  );
});
