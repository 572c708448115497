import { UserStatus } from '@/domain';
import { tr } from '@/i18n';

/** The presence choices of the contact editor, in the order shown, with their texts. */
export const STATUS_OPTIONS: readonly { status: UserStatus; text: () => string }[] = [
  { status: UserStatus.active, text: () => tr('active_now') },
  { status: UserStatus.activeAgo, text: () => `${tr('active')} … ${tr('ago')}` },
  { status: UserStatus.offline, text: () => tr('offline') },
  { status: UserStatus.block, text: () => tr('blocked') },
];
