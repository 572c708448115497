import { LocaleService } from './LocaleService';

export {
  LocaleService,
  SUPPORTED_LOCALES,
  DEFAULT_LOCALE_TAG,
  fetchTranslation,
  parseTranslation,
} from './LocaleService';
export type { SupportedLocale, TranslationLoader, TranslationTable } from './LocaleService';
export { TRANSLATION_KEYS, TRANSLATION_PLACEHOLDERS, type TranslationKey } from './translationKeys';

/** The run's one locale service. */
export const localeService = new LocaleService();

/** Translates a key in the current language (the lookup of every visible text). */
export function tr(key: string): string {
  return localeService.translate(key);
}
