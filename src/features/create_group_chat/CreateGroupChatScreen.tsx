/*
 * Draws the group editor from the controller's observable fields and sends each edit straight back
 * to it, keeping no state of its own. Typing a name, count or title calls a setter, the controller
 * recomputes its texts, and the observer wrapper draws the header preview and fields again.
 * Saving, removing and going back are left to the controller, which also decides whether the route
 * closes. A save refused for lack of room leaves the screen open with the notice above the form.
 */
import personAddIcon from '@material-design-icons/svg/round/person_add.svg';
import { observer } from 'mobx-react-lite';
import { useController } from '@/core/routeContext';
import { GroupHeader } from '@/ui/profile/GroupHeader';
import { EditorBar } from '@/ui/editor/EditorBar';
import { releaseFocusOnEmptyTap } from '@/ui/editor/releaseFocusOnEmptyTap';
import { tr } from '@/i18n';
import { AppColors, CSIcon, CSText, InputFormatters, TextFieldWithLabel } from '@/ui';
import { StorageFullNotice } from '@/ui/components/StorageFullNotice';
import { CreateGroupChatController } from './CreateGroupChatController';
import { MemberWidget } from './MemberWidget';
import styles from './CreateGroupChatScreen.module.css';

/**
 * Limits the field to six digits, so text such as "007" can still arrive: it counts as 7 while the
 * field goes on showing "007". An emptied field counts as 0, which saving replaces with the number
 * of members.
 */
const FRIEND_COUNT_FORMAT = [InputFormatters.digitsOnly, InputFormatters.lengthLimit(6)];

/** Makes up a group or changes one: name, picture, admin, friend count and members. */
export const CreateGroupChatScreen = observer(function CreateGroupChatScreen() {
  // Controller fields must be read during this render for observer to track them. The admin and
  // friend fields are bound by value because the controller rewrites them too: choosing members
  // fills an empty admin name, and adding or removing a member resets the count. The title changes
  // only by typing once the editor is set up, so an initial value is enough there.
  const controller = useController(CreateGroupChatController);
  return (
    <div className={styles.screen} data-testid="create-group-chat">
      <EditorBar
        titleKey={controller.isEdit ? 'edit_group_chat' : 'create_group_chat'}
        onBack={() => controller.back()}
        onDelete={controller.isEdit ? () => void controller.delete() : undefined}
        onSave={() => void controller.save()}
      />
      {controller.storageFull && (
        <StorageFullNotice onDismiss={() => controller.dismissStorageFull()} />
      )}
      <div className={styles.body} onPointerDown={releaseFocusOnEmptyTap}>
        <GroupHeader
          title={controller.title}
          avatar={controller.avatar}
          avatars={[...controller.members.map((m) => m.avatar), controller.me?.avatar ?? '']}
          description={controller.adminText}
          description1={controller.friendsText}
          editable
          titlePlaceholder={tr('enter_group_name')}
          onAvatarChanged={(path) => controller.setAvatar(path)}
          pick={() => controller.pickPicture()}
          testId="group-preview"
        />
        <TextFieldWithLabel
          labelKey="conversation_name"
          hint={tr('enter_group_name')}
          initialValue={controller.title}
          maxLines={3}
          textInputAction="newline"
          onChange={(text) => controller.setTitle(text)}
        />
        <div className={styles.adminRow}>
          <TextFieldWithLabel
            className={styles.admin}
            labelKey="admin"
            hint={tr('enter_admin_name')}
            value={controller.adminName}
            onChange={(text) => controller.updateCreateGroup(text)}
          />
          <TextFieldWithLabel
            className={styles.friends}
            labelKey="Friends"
            keyboardType="number"
            inputFormatters={FRIEND_COUNT_FORMAT}
            value={controller.friendCountText}
            onChange={(text) => controller.typeFriendCount(text)}
          />
        </div>
        <div className={styles.memberHeader}>
          <CSText className={styles.memberLabel} textKey="member" />
          <button
            type="button"
            className={styles.personAdd}
            aria-label={tr('create_contact')}
            onClick={() => void controller.createContact()}
          >
            <CSIcon path={personAddIcon} defaultColor={AppColors.teal} width={26} height={26} />
          </button>
        </div>
        <MemberWidget controller={controller} />
        <div className={styles.end} />
      </div>
    </div>
  );
});
