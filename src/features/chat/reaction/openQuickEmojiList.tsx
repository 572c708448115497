import { showMessageBottomSheet } from '@/ui';
import { ListEmoji } from './ListEmoji';

/** What the emoji list closes with when the user picks the entry that removes the quick emoji. */
export const CLEAR_QUICK_EMOJI = '132123';

/**
 * The emoji list for the chat's quick emoji. With `withClear` it starts with a
 * 👍 that stands for "no quick emoji" (the send button's own like picture) and
 * closes with `CLEAR_QUICK_EMOJI`; any other pick closes with its emoji.
 */
export function openQuickEmojiList(withClear: boolean): Promise<string | undefined> {
  return showMessageBottomSheet<string>(
    <ListEmoji
      extraCategory={withClear ? ['👍'] : []}
      extraResults={withClear ? [CLEAR_QUICK_EMOJI] : []}
    />,
    { name: 'emoji_list', labelKey: 'emoji_tab' },
  );
}
