import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Navigator } from '@/app/navigation/Navigator';
import { useController, useRoute } from '@/app/navigation/routeContext';
import { ConversationX } from '@/domain';
import { ChatController } from './ChatController';
import { openMessageEditor } from './edit/openMessageEditor';
import { ChatTitleBar } from './input/ChatTitleBar';
import { InputComponent } from './input/InputComponent';
import { MessageList } from './messages/MessageList';
import styles from './ChatScreen.module.css';

/** The "/chat" route: title bar, the messages from the bottom up, and the input bar. */
export const ChatScreen = observer(function ChatScreen() {
  const controller = useController(ChatController);
  const route = useRoute();
  useEffect(() => route.addBackHandler(() => controller.handleBack()), [route, controller]);

  const conversation = controller.conversationEntity;
  const back = () => {
    if (controller.handleBack()) return;
    if (Navigator.instance.top === route) Navigator.instance.back();
  };

  // A tap on a bubble opens its editor; while messages are selected it adds to the selection.
  const tapMessage = (index: number, callBack: boolean) => {
    if (controller.messagesSelected.length > 0) {
      controller.toggleSelection(index);
      return;
    }
    const message = controller.messages[index];
    if (!message || callBack) return;
    void openMessageEditor(message, {
      members: controller.chatMembers,
      me: controller.me,
      onDelete: () => controller.removeMessage(index),
    }).then((changed) => {
      if (changed) controller.updateMessage(index, changed);
    });
  };

  return (
    <div className={styles.screen} data-testid="chat">
      <ChatTitleBar
        avatars={ConversationX.avatarDisplay(conversation)}
        color={conversation.defaultColor}
        title={conversation.title}
        status={ConversationX.status(conversation)}
        layout={controller.chatLayout}
        showStory={conversation.members[0]?.showStory ?? false}
        onBack={back}
      />
      <div className={styles.list}>
        <MessageList
          messages={controller.messages}
          me={controller.me}
          members={conversation.members}
          color={conversation.defaultColor}
          layout={controller.chatLayout}
          status={ConversationX.status(conversation)}
          isGroup={controller.isGroup}
          header={null}
          selected={controller.messagesSelected}
          growKey={controller.lastMessageAni}
          onTapMessage={tapMessage}
        />
      </div>
      <InputComponent controller={controller} />
    </div>
  );
});
