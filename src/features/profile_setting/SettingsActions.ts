import type { IDataManager } from '@/data';
import { logd } from '@/domain';
import { localeService, type LocaleService } from '@/i18n';
import { analyticSender, type EventParams } from '@/platform/telemetry';
import { initialLanguage } from './languageItems';

export interface SettingsActionsOptions {
  analytics?: { track(name: string, params?: EventParams): void };
  locales?: Pick<LocaleService, 'addLanguage'>;
}

/** The settings screen's language choice and its records, over the data service. */
export class SettingsActions {
  readonly #analytics: NonNullable<SettingsActionsOptions['analytics']>;
  readonly #locales: NonNullable<SettingsActionsOptions['locales']>;
  readonly #data: Pick<IDataManager, 'getLanguage' | 'setLanguage'>;

  constructor(
    data: Pick<IDataManager, 'getLanguage' | 'setLanguage'>,
    options: SettingsActionsOptions = {},
  ) {
    this.#data = data;
    this.#analytics = options.analytics ?? analyticSender;
    this.#locales = options.locales ?? localeService;
  }

  /** The offered language the selector starts at, or null when the stored one is none of them. */
  async storedLanguage(): Promise<string | null> {
    return initialLanguage(await this.#data.getLanguage());
  }

  /** Makes `tag` the app's language and stores it. */
  changeLanguage(tag: string): void {
    this.#analytics.track('change_language', { language: tag });
    this.#locales.addLanguage(tag).catch((error: unknown) => {
      logd(`language ${tag} could not be installed: ${String(error)}`);
    });
    this.#data.setLanguage(tag);
  }

  /** A tap on an entry that only records itself before its link opens. */
  record(name: string): void {
    this.#analytics.track(name);
  }
}
