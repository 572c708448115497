import { AvatarType, ChatLayout, UserStatus } from '@/domain';

export interface FriendAvatarInput {
  type: AvatarType;
  status: UserStatus;
  size: number;
  badgeSize?: number;
  showStory: boolean;
  layout: ChatLayout;
  spaceRight: number;
}

export interface FriendAvatarGeometry {
  /** Width of the whole avatar box, the space to its right included. */
  boxWidth: number;
  boxHeight: number;
  pictureSize: number;
  /** Offset of the picture from the top and left of the box. */
  pictureInset: number;
  /** Width of the blue story ring; 0 without one. */
  ringWidth: number;
  /** Space between ring and picture. */
  ringGap: number;
  spaceRight: number;
  badge: { size: number; inner: number; right: number; bottom: number } | null;
}

/** Sizes of a single avatar: story ring, space to the right and the presence badge. */
export function friendAvatarGeometry(input: FriendAvatarInput): FriendAvatarGeometry {
  const { type, status, size, showStory, layout } = input;
  const isChat = type === AvatarType.chat;
  const spaceRight = isChat ? 0 : input.spaceRight;
  const pictureSize = showStory ? size - 8 : size;
  let badge: FriendAvatarGeometry['badge'] = null;
  if (status === UserStatus.active && layout === ChatLayout.android) {
    const badgeSize = input.badgeSize ?? (isChat ? 10 : 17);
    const right = isChat
      ? 3
      : type === AvatarType.appBar
        ? showStory
          ? 14
          : 16
        : showStory
          ? 14
          : 20;
    badge = { size: badgeSize, inner: isChat ? 2 : 2.4, right, bottom: 1 };
  }
  return {
    // 1 margin around the picture on every side.
    boxWidth: size + 2 + spaceRight,
    boxHeight: size + 2,
    pictureSize,
    pictureInset: showStory ? 1 + 4 : 1,
    ringWidth: showStory ? (type === AvatarType.appBar ? 2 : 3) : 0,
    ringGap: 2,
    spaceRight,
    badge,
  };
}

export type ConversationAvatarGeometry =
  | { kind: 'single'; size: number; badgeSize: number; spaceRight: number }
  | {
      kind: 'group';
      size: number;
      memberSize: number;
      dotSize: number;
      spaceRight: number;
      showDot: boolean;
    };

/** One path: a single avatar; two or more: the two-member composite. */
export function conversationAvatarGeometry(
  paths: readonly string[],
  type: AvatarType,
  size: number,
  status: UserStatus,
  spaceRight?: number,
): ConversationAvatarGeometry {
  const appBar = type === AvatarType.appBar;
  if (paths.length < 2) {
    return {
      kind: 'single',
      size: appBar ? 38 : size,
      badgeSize: appBar ? 14 : 17,
      spaceRight: spaceRight ?? 15,
    };
  }
  const square = appBar ? 40 : size;
  return {
    kind: 'group',
    size: square,
    memberSize: appBar ? 25 : Math.round((square * 2) / 3),
    dotSize: appBar ? 8 : 13,
    spaceRight: spaceRight ?? 23,
    showDot: status === UserStatus.active,
  };
}
