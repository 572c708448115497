import { Const } from '@/ui';

/** What a header icon does. */
export type HeaderAction = 'camera' | 'createGroupChat' | 'createContact' | null;

export interface HeaderIcon {
  icon: 'photoCamera' | 'edit' | 'phone' | 'videocam' | 'personAdd';
  action: HeaderAction;
  /** Translation key of the tooltip; null for none. */
  tooltipKey: string | null;
  /** The guide step that points at this icon. */
  guideAnchor: 'createGroupChat' | 'createContactIcon' | null;
}

export interface HomeTab {
  titleKey: string;
  barIcon: string;
  /** Bottom-bar icon size and its distance from the top. */
  iconSize: number;
  iconTop: number;
  headerIcons: readonly HeaderIcon[];
  /** Space between the header icons. */
  headerGap: number;
}

function tab(
  index: number,
  barIcon: string,
  small: boolean,
  headerIcons: HeaderIcon[],
  gap = 16,
): HomeTab {
  return {
    titleKey: Const.tabTitle[index] ?? '',
    barIcon,
    iconSize: small ? 33 : 40,
    iconTop: small ? 8 : 4,
    headerIcons,
    headerGap: gap,
  };
}

/** The four tabs of the bottom bar, by index. */
export const HOME_TABS: readonly HomeTab[] = Object.freeze([
  tab(0, 'assets/images/ic_chat.png', false, [
    { icon: 'photoCamera', action: 'camera', tooltipKey: 'camera', guideAnchor: null },
    {
      icon: 'edit',
      action: 'createGroupChat',
      tooltipKey: 'create_group_chat',
      guideAnchor: 'createGroupChat',
    },
  ]),
  tab(
    1,
    'assets/images/ic_video_call.png',
    false,
    [
      { icon: 'phone', action: null, tooltipKey: null, guideAnchor: null },
      { icon: 'videocam', action: null, tooltipKey: null, guideAnchor: null },
    ],
    15,
  ),
  tab(2, 'assets/images/ic_people.png', true, [
    {
      icon: 'personAdd',
      action: 'createContact',
      tooltipKey: 'create_contact',
      guideAnchor: 'createContactIcon',
    },
  ]),
  tab(3, 'assets/images/ic_story.png', true, []),
]);

/** The header divider shows on every tab but Chats. */
export function showsHeaderDivider(tabIndex: number): boolean {
  return tabIndex !== 0;
}
