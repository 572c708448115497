import addCircleIcon from '@material-design-icons/svg/round/add_circle.svg';
import { ChatLayout, UserStatus, type ConversationEntity } from '@/domain';
import { tr } from '@/i18n';
import { CSIcon, CSText, cssColor } from '@/ui';
import { sendFace } from '@/features/chat/input/inputRules';
import styles from '@/features/chat/input/InputComponent.module.css';
import own from './StoryInputBar.module.css';

/**
 * The chat's input bar as it stands while nobody types in it: the more button, the camera,
 * picture and microphone, the empty message box with its reaction button, and the like (or
 * the conversation's quick emoji). A picture only: nothing in it reacts, as in a recording.
 */
export function StoryInputBar({
  conversation,
  layout,
}: {
  conversation: ConversationEntity;
  layout: ChatLayout;
}) {
  const tint = { defaultColor: conversation.defaultColor };
  if (conversation.userStatus === UserStatus.block) {
    return (
      <div
        className={styles.blocked}
        style={{ backgroundColor: cssColor(conversation.defaultColor) }}
      >
        <CSText textKey="cant_reply_conversation" />
        <span>. </span>
        <CSText textKey="learn_more" className={styles.underline} />
      </div>
    );
  }
  const face = sendFace(conversation.emoji, true);
  return (
    <div className={styles.bar} data-story-input-bar>
      <span className={styles.iconButton}>
        {layout === ChatLayout.ios ? (
          <span className={styles.iosMore}>
            <CSIcon path={addCircleIcon} width={30} height={30} {...tint} />
          </span>
        ) : (
          <CSIcon path="assets/images/ic_more_action_input.png" height={33} width={33} {...tint} />
        )}
      </span>
      <span className={styles.actions}>
        <span className={styles.action}>
          <CSIcon path="assets/images/ic_camera.png" height={45} width={30} {...tint} />
        </span>
        <span className={styles.action}>
          <CSIcon path="assets/images/ic_pick_image.png" width={22} height={22} {...tint} />
        </span>
        <span className={styles.action}>
          <CSIcon path="assets/images/ic_micro.png" width={35} height={26} {...tint} />
        </span>
      </span>
      <span className={styles.textBox}>
        <span className={styles.field} style={{ maxHeight: 20 }}>
          <span className={own.placeholder}>{tr('message')}</span>
        </span>
        <span className={styles.reaction}>
          <CSIcon path="assets/images/ic_reaction.png" width={32} height={32} {...tint} />
        </span>
      </span>
      <span className={styles.send}>
        {face.kind === 'emoji' ? (
          <span className={styles.quickEmoji}>{face.emoji}</span>
        ) : (
          <span className={styles.sendIcon}>
            <CSIcon path={face.path} width={20} height={20} {...tint} />
          </span>
        )}
      </span>
    </div>
  );
}
