import { tr } from '@/i18n';

/**
 * English for the recovery page, used when no translation could be loaded: the page is
 * shown when the app's data cannot be opened, and the translation files may be out of
 * reach too (offline, storage refused).
 */
export const RECOVERY_ENGLISH = Object.freeze({
  // i18n-keys
  recovery_title_damaged: 'Your data could not be read',
  recovery_damaged:
    'The file that holds your chats, contacts and calls is damaged. Save a copy of it first: it may still hold what you staged.',
  recovery_title_newer: 'Your data is from a newer version',
  recovery_newer:
    'Your chats, contacts and calls were saved by a newer version of Velmora, which this one cannot open safely. Reload Velmora while online to get the newer version.',
  recovery_title_unavailable: 'Storage is not available',
  recovery_unavailable:
    "Velmora could not reach the browser's storage, where your chats, contacts and calls are kept. Check that this site may store data, then try again.",
  recovery_save_copy: 'Save a copy of the data file',
  recovery_try_again: 'Try again',
  recovery_start_over: 'Start over with empty data',
  recovery_confirm_title: 'Start over with empty data?',
  recovery_confirm_message:
    "All chats, contacts and calls will be gone from the app. The old data file is kept aside in the browser's storage, not deleted.",
  recovery_confirm: 'Start over',
  recovery_no_file: 'There is no data file to save.',
  recovery_failed: 'That did not work. Try again, or reload the page.',
  cancel: 'Cancel',
});

export type RecoveryTextKey = keyof typeof RECOVERY_ENGLISH;

/** The text in the user's language when its table is loaded, else in English. */
export function recoveryText(key: RecoveryTextKey): string {
  const text = tr(key);
  return text === key ? RECOVERY_ENGLISH[key] : text;
}
