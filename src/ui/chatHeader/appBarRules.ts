import { ChatLayout, StringCase, StringX, UserStatus } from '@/domain';
import { tr } from '@/i18n';

/**
 * The grey line under the chat's title: nothing for a contact that is offline
 * or blocked, nor for a group drawn from its members' pictures (two or more
 * avatars), which has no single presence to show.
 */
export function presenceLine(
  status: UserStatus,
  avatarCount: number,
  minutesOffline: number,
): string | null {
  if (avatarCount >= 2) return null;
  switch (status) {
    case UserStatus.offline:
    case UserStatus.block:
      return null;
    case UserStatus.active:
      return tr('active_now');
    case UserStatus.activeAgo: {
      const minute = StringX.reCase(tr('minute'), StringCase.lowerCaseCase);
      return `${tr('active')} ${minutesOffline} ${minute} ${tr('ago')}`;
    }
  }
}

/** Only the android look has the info button at the end of the title bar. */
export function showsInfoButton(layout: ChatLayout): boolean {
  return layout === ChatLayout.android;
}
