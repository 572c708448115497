import { runInAction } from 'mobx';
import { BaseController } from '@/core/BaseController';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { Navigator } from '@/core/Navigator';
import { Routes } from '@/core/Routes';
import type { IDataManager } from '@/data';
import { logd } from '@/domain';
import {
  DEFAULT_LOCALE_TAG,
  localeService,
  type LocaleService,
  type SupportedLocale,
} from '@/i18n';
import { platformLocaleName } from '@/platform/preferenceStore';
import { WHITE_STATUS_BAR, setThemeColor } from '@/platform/themeColor';
import { analyticSender, ENABLE_ONBOARDING_KEY } from '@/platform/telemetry';

/**
 * The language screen's title bar, and so its status bar: the palette's blue 700,
 * a shade darker than its blue 500 (#2196f3) so that the white title reads (4.6:1).
 */
export const LANGUAGE_BAR_COLOR = '#1976d2';

/** How many of the supported languages the first start offers (the list's first ones). */
export const OFFERED_LANGUAGES = 5;

type LanguageData = Pick<IDataManager, 'getLanguage' | 'setLanguage' | 'onboardingSuccess'>;

export interface ChooseLanguageOptions {
  /** The device's locale name, such as "fr_FR". */
  deviceLocale?: string;
  analytics?: {
    getBool(key: string): boolean;
    track(name: string, params?: Record<string, string>): void;
  };
  locales?: Pick<LocaleService, 'supportedLocales' | 'localeFromString' | 'addLanguage'>;
  navigator?: Navigator;
}

/** The offered languages: the first five, the device's own first when it is one of them. */
export function offeredLanguages(
  supported: readonly SupportedLocale[],
  deviceLocale: string,
): SupportedLocale[] {
  const offered = supported.slice(0, OFFERED_LANGUAGES);
  const device = offered.findIndex((l) => l.tag === deviceLocale);
  if (device > 0) offered.unshift(...offered.splice(device, 1));
  return offered;
}

/** The first-start language choice. Nothing is stored until `save`. */
export class ChooseLanguageController extends BaseController {
  data: SupportedLocale[] = [];
  /** The selected language. */
  locale: SupportedLocale | null = null;

  #saving = false;
  #touched = false;
  readonly #deviceLocale: string;
  readonly #analytics: NonNullable<ChooseLanguageOptions['analytics']>;
  readonly #locales: NonNullable<ChooseLanguageOptions['locales']>;
  readonly #navigator: Navigator;
  readonly #dataManager: LanguageData;

  constructor(dataManager: LanguageData, options: ChooseLanguageOptions = {}) {
    super();
    this.#dataManager = dataManager;
    this.#deviceLocale = options.deviceLocale ?? platformLocaleName();
    this.#analytics = options.analytics ?? analyticSender;
    this.#locales = options.locales ?? localeService;
    this.#navigator = options.navigator ?? Navigator.instance;
    makeControllerObservable(this);
  }

  override async onInit(): Promise<void> {
    setThemeColor(LANGUAGE_BAR_COLOR);
    this.addDisposer(() => setThemeColor(WHITE_STATUS_BAR));
    this.data = offeredLanguages(this.#locales.supportedLocales, this.#deviceLocale);
    this.locale = this._find(DEFAULT_LOCALE_TAG);
    const stored = this.#locales.localeFromString(await this.#dataManager.getLanguage());
    runInAction(() => {
      // A choice the user made meanwhile wins over the stored one.
      if (!this.#touched) this.locale = this._find(stored) ?? this.locale;
    });
  }

  select(locale: SupportedLocale): void {
    this.#touched = true;
    this.locale = locale;
  }

  /** Stores and installs the selection, then leaves for the onboarding or home, for good. */
  async save(): Promise<void> {
    const selected = this.locale;
    if (this.#saving || !selected) return;
    this.#saving = true;
    const enableOnboarding = this.#analytics.getBool(ENABLE_ONBOARDING_KEY);
    this.#analytics.track('select_language', { name: selected.tag });
    this.#locales.addLanguage(selected.tag).catch((error: unknown) => {
      logd(`language ${selected.tag} could not be installed: ${String(error)}`);
      this.#analytics.track('select_language_failed');
    });
    this.#dataManager.setLanguage(selected.tag);
    const onboarded = await this.#dataManager.onboardingSuccess();
    void this.#navigator.offAll(
      !enableOnboarding || onboarded ? Routes.home : Routes.onboardScreen,
    );
  }

  private _find(tag: string): SupportedLocale | null {
    return this.data.find((l) => l.tag === tag) ?? null;
  }
}
