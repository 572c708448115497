import { MemberEntity, UserStatus } from '@/domain';

/**
 * A member that a conversation or message names but storage no longer has
 * (possible after the one-time transfer, which copies only active contacts).
 * It stands in so that everything else stays readable.
 */
export function missingMember(id: number): MemberEntity {
  return new MemberEntity({
    name: '',
    avatar: '',
    description: '',
    description1: '',
    id,
    showStory: false,
    userStatus: UserStatus.offline,
    isFamousPeople: false,
    isActive: false,
  });
}
