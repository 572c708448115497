import type { MemberEntity } from '@/domain';
import { CircleImage, type MenuItem } from '@/ui';

/**
 * The entries of a "who sends this" menu: each sender with a small round picture,
 * the user labelled with the translated "me" rather than the stored name, the
 * others by name. The send button and the sticker grid share it, so that both
 * menus call the user alike in every language.
 */
export function senderMenuItems(
  senders: readonly MemberEntity[],
  meId: number,
): MenuItem<MemberEntity>[] {
  return senders.map((member) => ({
    value: member,
    ...(member.id === meId ? { labelKey: 'me' } : { text: member.name }),
    icon: <CircleImage size={20} path={member.avatar} />,
  }));
}
