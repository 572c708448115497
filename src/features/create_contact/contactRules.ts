import { MemberEntity, type UserStatus } from '@/domain';

/** The second profile line of a contact saved without one. */
export const DEFAULT_DESCRIPTION1 = 'Lives in UK';
/** Translation key of the first profile line of a contact saved without one. */
export const DEFAULT_DESCRIPTION_KEY = 'you_are_friends_on_facebook';

/** What the contact editor holds while the user types. */
export interface ContactFields {
  id: number;
  avatar: string;
  name: string;
  description: string;
  description1: string;
  famous: boolean;
  userStatus: UserStatus;
}

/**
 * The record the editor closes with: empty profile lines get their defaults,
 * the story ring is off and the contact is active.
 */
export function contactRecord(
  fields: ContactFields,
  translate: (key: string) => string,
): MemberEntity {
  return new MemberEntity({
    name: fields.name,
    avatar: fields.avatar,
    description: fields.description || translate(DEFAULT_DESCRIPTION_KEY),
    description1: fields.description1 || DEFAULT_DESCRIPTION1,
    id: fields.id,
    showStory: false,
    userStatus: fields.userStatus,
    isFamousPeople: fields.famous,
    isActive: true,
  });
}

/** A name is accepted when it has any character at all (spaces count). */
export function isNameAccepted(name: string): boolean {
  return name.length > 0;
}
