/** One onboarding page: its picture, title key and description key. */
export interface OnboardPage {
  readonly image: string;
  readonly titleKey: string;
  readonly descriptionKey: string;
}

export const ONBOARD_PAGES: readonly OnboardPage[] = Object.freeze([
  // i18n-keys
  {
    image: 'assets/images/img_3.png',
    titleKey: 'realistic_conversation_app',
    descriptionKey: 'create_velmora_conversations',
  },
  {
    image: 'assets/images/img_2.png',
    titleKey: 'control_the_both_sides_of_the_conversation',
    descriptionKey: 'take_full_control_of_both_sides',
  },
  {
    image: 'assets/images/ic_1.png',
    titleKey: 'prank_your_friend',
    descriptionKey: 'use_the_app_to_prank_your_friends',
  },
]);

/** How long the action text takes to move to the next page. */
export const PAGE_MOVE_MS = 300;
