import { defineEnum, type EnumInfo } from './defineEnum';

/** Presence shown for a contact or a group. Stored by position: the order is fixed by data already on devices. */
export const UserStatus = Object.freeze({
  offline: 'offline',
  active: 'active',
  activeAgo: 'activeAgo',
  block: 'block',
} as const);
export type UserStatus = (typeof UserStatus)[keyof typeof UserStatus];

export const UserStatuses: EnumInfo<UserStatus> = defineEnum<UserStatus>([
  UserStatus.offline,
  UserStatus.active,
  UserStatus.activeAgo,
  UserStatus.block,
]);
