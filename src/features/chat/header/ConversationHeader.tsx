/*
 * Picks the profile header for a conversation. A group gets its avatars and descriptions through
 * ConversationX, while a one-to-one chat takes the title and avatar from the conversation and the
 * rest from its first member.
 */
import { ConversationX, type ConversationEntity } from '@/domain';
import { GroupHeader } from '@/ui/profile/GroupHeader';
import { HeaderWidget } from '@/ui/profile/HeaderWidget';

export interface ConversationHeaderProps {
  conversation: ConversationEntity;
  isGroup: boolean;
  onViewProfile: () => void;
}

/** The profile header on top of the messages: the friend's, or the group's. */
export function ConversationHeader({
  conversation,
  isGroup,
  onViewProfile,
}: ConversationHeaderProps) {
  // This is undefined when the member list is empty; the one-to-one branch then shows blank
  // descriptions and passes famous as false.
  const firstMember = conversation.members[0];
  return isGroup ? (
    <GroupHeader
      title={conversation.title}
      avatar={conversation.avatar}
      avatars={ConversationX.avatarDisplay(conversation)}
      description={ConversationX.description(conversation)}
      description1={ConversationX.description1(conversation)}
      editable={false}
      onViewProfile={onViewProfile}
    />
  ) : (
    <HeaderWidget
      name={conversation.title}
      avatar={conversation.avatar}
      description={firstMember?.description ?? ''}
      description1={firstMember?.description1 ?? ''}
      editable={false}
      famous={firstMember?.isFamousPeople ?? false}
      onViewProfile={onViewProfile}
    />
  );
}
