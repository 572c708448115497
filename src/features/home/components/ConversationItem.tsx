import { observer } from 'mobx-react-lite';
import {
  AvatarType,
  ChatLayout,
  ConversationX,
  MessageState,
  MessageStates,
  StringCase,
} from '@/domain';
import { localeService, tr } from '@/i18n';
import { CircleImage, CSIcon, CommonIcon, showMenuOnLongPress, type MenuItem } from '@/ui';
import type { HomeController } from '../HomeController';
import { HomeIcons } from '../homeIcons';
import { ConversationAvatar } from '@/ui/avatar/ConversationAvatar';
import { previewLine, showsStoryRing, stateMark, type StateMark } from './conversationItemRules';
import { SwipeToDelete } from './SwipeToDelete';
import { useLongPress } from '@/ui/useLongPress';
import styles from './ConversationItem.module.css';

type MenuChoice = 'delete' | MessageState;

const MENU: readonly MenuItem<MenuChoice>[] = [
  { value: 'delete', labelKey: 'delete', stringCase: StringCase.titleCase },
  { value: MessageState.seen, labelKey: 'seen', stringCase: StringCase.titleCase },
  { value: MessageState.receive, labelKey: 'receive', stringCase: StringCase.titleCase },
  { value: MessageState.sent, labelKey: 'sent', stringCase: StringCase.titleCase },
];

export interface ConversationItemProps {
  controller: HomeController;
  /** Index into the controller's conversations: the row shows whatever is there now. */
  index: number;
}

function Mark({ mark, avatar }: { mark: StateMark; avatar: string }) {
  switch (mark.kind) {
    case 'none':
      return null;
    case 'missedCall':
      return (
        <span data-mark={mark.video ? 'missed-video' : 'missed-voice'}>
          <CommonIcon
            className={styles.callMark}
            icon={
              <CSIcon
                path={mark.video ? HomeIcons.videocam : HomeIcons.phone}
                defaultColor={0xff000000}
                width={21}
                height={21}
              />
            }
          />
        </span>
      );
    case 'seen':
      return avatar === '' ? (
        <span className={styles.smallCircle} data-mark="seen" />
      ) : (
        <span className={styles.smallCircle} data-mark="seen">
          <CircleImage size={14} path={avatar} />
        </span>
      );
    case 'empty':
      return <span className={`${styles.smallCircle} ${styles.outline}`} data-mark="none" />;
    case 'state':
      return (
        <span className={styles.smallCircle} data-mark="state">
          <CSIcon path={mark.path} defaultColor={0xff1877f2} width={14} height={14} />
        </span>
      );
    case 'error':
      return (
        <span className={styles.smallCircle} data-mark="error">
          <CSIcon path={HomeIcons.error} defaultColor={0xffe53935} width={14} height={14} />
        </span>
      );
  }
}

/** One row of the Chats page. */
export const ConversationItem = observer(function ConversationItem({
  controller,
  index,
}: ConversationItemProps) {
  const conversation = controller.conversations[index];
  const longPress = useLongPress((point) => {
    const current = controller.conversations[index];
    if (!current) return;
    controller.onConversationLongPress();
    void showMenuOnLongPress(point, MENU, { name: 'conversation_menu' }).then((choice) => {
      if (choice === undefined) return;
      if (choice === 'delete') {
        void controller.removeConversation(current);
      } else {
        controller.onEditConversationState(MessageStates.nameOf(choice));
        void controller.updateStateLastMessage(choice, index);
      }
    });
  });
  if (!conversation) return null;

  const line = previewLine(conversation, controller.me.id, localeService.languageCode, tr('you'));
  const unread = line?.bold ?? false;
  const toneClass = line ? styles[line.tone] : '';
  const timeClass = line ? (line.tone === 'read' ? styles.read : styles.unread) : '';

  return (
    <SwipeToDelete
      className={styles.swipe}
      onDelete={() => void controller.removeConversation(conversation)}
    >
      <div
        className={styles.row}
        role="button"
        tabIndex={0}
        data-testid="conversation-item"
        data-conversation-id={conversation.id}
        data-unread={unread}
        onClick={() => void controller.startConversation(conversation)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void controller.startConversation(conversation);
        }}
        {...longPress}
      >
        <ConversationAvatar
          paths={ConversationX.avatarDisplay(conversation)}
          type={AvatarType.conversation}
          status={ConversationX.status(conversation)}
          size={57}
          layout={ChatLayout.android}
          showStory={showsStoryRing(conversation)}
        />
        <div className={styles.texts}>
          <div
            className={`${styles.title} ${unread ? styles.titleUnread : styles.titleRead}`}
            data-testid="conversation-title"
          >
            {conversation.title}
          </div>
          <div className={styles.preview}>
            {line?.iconPath && (
              <CSIcon
                className={styles.previewIcon}
                path={line.iconPath}
                defaultColor={0xfff44336}
                width={20}
                height={20}
              />
            )}
            {line && (
              <span
                className={[styles.previewText, toneClass, line.bold ? styles.bold : ''].join(' ')}
                data-testid="preview-text"
              >
                {line.text}
              </span>
            )}
            {line && line.time !== '' && (
              <span
                className={[styles.time, timeClass, line.bold ? styles.bold : ''].join(' ')}
                data-testid="preview-time"
              >
                {` · ${line.time}`}
              </span>
            )}
          </div>
        </div>
        <span className={styles.mark} data-testid="state-mark">
          <Mark mark={stateMark(conversation.lastMessage)} avatar={conversation.avatar} />
        </span>
      </div>
    </SwipeToDelete>
  );
});
