import { ConversationX, type MessageEntity } from '@/domain';
import type { ChatController } from '../ChatController';
import { ConversationHeader } from '../header/ConversationHeader';
import type { RowLook } from './CaptureRows';

const nothing = () => {};

/**
 * The open chat's look over `messages`, for its rows drawn away from the chat itself (a
 * capture, a story's playback and its video): the chat's colour, layout and presence, and
 * its header, which nothing taps there.
 */
export function chatLook(chat: ChatController, messages: readonly MessageEntity[]): RowLook {
  const conversation = chat.conversationEntity;
  return {
    messages,
    me: chat.me,
    members: conversation.members,
    color: conversation.defaultColor,
    layout: chat.chatLayout,
    status: ConversationX.status(conversation),
    isGroup: chat.isGroup,
    header: (
      <ConversationHeader
        conversation={conversation}
        isGroup={chat.isGroup}
        onViewProfile={nothing}
      />
    ),
  };
}
