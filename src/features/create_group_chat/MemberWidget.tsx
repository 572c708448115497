/*
 * Shows the controller's current members and turns clicks into calls on it, holding no list of its
 * own. Removing a row or adding members replaces the controller's array and updates the friend
 * count, and the observer wrapper then draws the card again. The add button leaves it to the
 * controller whether to open the selection sheet or the contact editor.
 */
import addIcon from '@material-design-icons/svg/round/add.svg';
import removeIcon from '@material-design-icons/svg/round/remove_circle_outline.svg';
import { observer } from 'mobx-react-lite';
import { tr } from '@/i18n';
import { AppColors, CSIcon, CardView, CircleImage } from '@/ui';
import type { CreateGroupChatController } from './CreateGroupChatController';
import styles from './MemberWidget.module.css';

export interface MemberWidgetProps {
  controller: CreateGroupChatController;
}

/** The group's members on a card, each with a remove button, and the add button under them. */
export const MemberWidget = observer(function MemberWidget({ controller }: MemberWidgetProps) {
  // The index in the key keeps rows apart even when two members share an id. Removing the first of
  // ids 2 and 3 changes the second key from "3-1" to "3-0", so later rows are mounted anew.
  return (
    <CardView className={styles.card}>
      <ul className={styles.list} data-testid="group-members">
        {controller.members.map((member, index) => (
          <li key={`${member.id}-${index}`} className={styles.row}>
            <CircleImage size={37} path={member.avatar} />
            <span className={styles.name}>{member.name}</span>
            <button
              type="button"
              className={styles.remove}
              aria-label={`${tr('remove')} ${member.name}`}
              onClick={() => controller.removeMember(index)}
            >
              <CSIcon path={removeIcon} defaultColor={AppColors.red} width={24} height={24} />
            </button>
          </li>
        ))}
      </ul>
      {controller.members.length > 0 && <hr className={styles.divider} />}
      <button
        type="button"
        className={styles.add}
        aria-label={tr('add')}
        onClick={() => void controller.addFromCard()}
      >
        <CSIcon path={addIcon} defaultColor={AppColors.teal} width={28} height={28} />
      </button>
    </CardView>
  );
});
