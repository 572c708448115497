import { MessageTypes, type MessageType } from '@/domain';

/** The event of a message sent or edited: "send_text_message", "edit_timedivider_message". */
export function messageEventName(type: MessageType, isEdit: boolean): string {
  return `${isEdit ? 'edit' : 'send'}_${MessageTypes.nameOf(type).toLowerCase()}_message`;
}

/** The event of a call placed from a chat. */
export function callEventName(isVoice: boolean): string {
  return `start_${isVoice ? 'voice' : 'video'}_call`;
}

const PLAIN_EVENT_NAMES = [
  'add_image_to_media_message',
  'change_chat_layout',
  'change_contact_name',
  'change_des_line_1',
  'change_des_line_2',
  'change_language',
  'change_message_sender',
  'change_state_of_message',
  'change_sticker_message',
  'change_time_receive_video_call',
  'change_time_receive_voice_call',
  'click_camera',
  'click_create_contact_in_people_tab',
  'click_create_group_chat',
  'click_first_button_create_contact',
  'click_search',
  'click_share_app',
  'click_start_call',
  'click_view_profile',
  'click_view_profile_group',
  'complete_guide',
  'confirm_app_condition',
  'create_contact_from_guide',
  'create_contact_from_guide_outside',
  'create_contact_success',
  'create_group_chat',
  'create_new_user',
  'deactivate_user',
  'delete_contact',
  'disable_rate_dialog',
  'edit_conversation_state',
  'edit_user_in_home',
  'feedback',
  'first_conversation',
  'long_press_conversation',
  'open_app_from_fcm',
  'open_app_with_alarm',
  'open_media_message',
  'open_setting',
  'open_text_divider_message',
  'open_time_divider_message',
  'open_voice_message',
  'rate_us',
  'remote_fetch_failed',
  'remove_conversation',
  // A message removed from a chat; carries "type", the message kind's name.
  'remove_message',
  'save_chat_setting',
  'save_new_group_chat',
  'save_user_edited',
  'select_emoji',
  'select_language',
  'select_language_failed',
  'select_more_emoji',
  'select_video_for_receive_call',
  'setting_change_status',
  'show_chat_screen',
  'show_chat_setting',
  'show_edit_call_message',
  'show_edit_media_message',
  'show_edit_text_message',
  'show_edit_time_divider_message',
  'show_edit_voice_message',
  'show_popup_delete_message',
  'show_rate_dialog',
  'show_reaction_message',
  'start_receive_video_call',
  'start_receive_voice_call',
  'story_change',
  'swipe_people_item',
  'switch_tab',
  'tap_conversation',
  'tap_story_item',
  'update_avatar_user',
  'update_contact_avatar',
  'view_profile_from_chat',
] as const;

/** Every event the app records outside advertising, the composed ones included. */
export const EVENT_NAMES: readonly string[] = Object.freeze([
  ...PLAIN_EVENT_NAMES,
  callEventName(true),
  callEventName(false),
  ...[false, true].flatMap((isEdit) =>
    MessageTypes.values.map((type) => messageEventName(type, isEdit)),
  ),
]);

/** Longest event name the analytics service takes. */
export const MAX_EVENT_NAME_LENGTH = 40;

const EVENT_NAME_PATTERN = /^[a-z][a-z0-9_]*$/;
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'] as const;

/**
 * Why the analytics service would refuse `name`, or null when it takes it: a name is lower
 * snake case, starts with a letter, is at most 40 characters long and uses no reserved prefix.
 */
export function eventNameProblem(name: string): string | null {
  if (name === '') return 'the name is empty';
  if (name.length > MAX_EVENT_NAME_LENGTH) {
    return `the name is longer than ${MAX_EVENT_NAME_LENGTH} characters`;
  }
  if (!EVENT_NAME_PATTERN.test(name)) return 'the name is not lower snake case';
  const prefix = RESERVED_PREFIXES.find((p) => name.startsWith(p));
  if (prefix) return `the prefix "${prefix}" is reserved`;
  return null;
}
