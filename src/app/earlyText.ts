import { tr } from '@/i18n';

/**
 * English for the few sentences that can be needed before any translation has
 * loaded (start-up failed, or another tab holds the data).
 */
export const EARLY_ENGLISH = Object.freeze({
  // i18n-keys
  app_could_not_start: 'Velmora could not start. Reload the page to try again.',
  data_open_in_another_tab:
    'Velmora is open in another tab. Tap “Use here” to move it to this tab.',
  waiting_for_other_tab: 'Moving Velmora to this tab…',
  use_here: 'Use here',
});

export type EarlyTextKey = keyof typeof EARLY_ENGLISH;

/** The sentence in the user's language when its table is loaded, else in English. */
export function earlyText(key: EarlyTextKey): string {
  const text = tr(key);
  return text === key ? EARLY_ENGLISH[key] : text;
}
