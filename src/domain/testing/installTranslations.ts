import { runInAction } from 'mobx';
import { localeService, type TranslationTable } from '@/i18n';

/** Makes `table` the only installed translation and its tag the current language (tests only). */
export function installTranslations(table: TranslationTable, tag = 'en_US'): void {
  runInAction(() => {
    localeService.tables.clear();
    localeService.tables.set(tag, table);
    localeService.currentTag = tag;
    localeService.fallbackLocale = tag;
  });
}
