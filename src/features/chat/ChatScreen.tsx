import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Navigator } from '@/app/navigation/Navigator';
import { useController, useRoute } from '@/app/navigation/routeContext';
import { ConversationX } from '@/domain';
import { ChatController } from './ChatController';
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
        />
      </div>
      <InputComponent controller={controller} />
    </div>
  );
});
