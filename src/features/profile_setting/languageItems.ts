import { SUPPORTED_LOCALES } from '@/i18n';

/** The languages the settings offer, in their fixed order; each shows as its lower-case tag's text. */
export function languageItems(): readonly string[] {
  return SUPPORTED_LOCALES.map((l) => l.tag);
}

/**
 * Where the selector starts: the stored language when it is one of the offered tags; nothing
 * otherwise (a bare language part such as "en" matches none of them).
 */
export function initialLanguage(stored: string): string | null {
  return languageItems().includes(stored) ? stored : null;
}
