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

/** The language screen's title bar, and so its status bar: the palette's blue 500. */
export const LANGUAGE_BAR_COLOR = '#2196f3';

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

  private _saving = false;
  private _touched = false;
  private readonly _deviceLocale: string;
  private readonly _analytics: NonNullable<ChooseLanguageOptions['analytics']>;
  private readonly _locales: NonNullable<ChooseLanguageOptions['locales']>;
  private readonly _navigator: Navigator;

  constructor(
    private readonly _dataManager: LanguageData,
    options: ChooseLanguageOptions = {},
  ) {
    super();
    this._deviceLocale = options.deviceLocale ?? platformLocaleName();
    this._analytics = options.analytics ?? analyticSender;
    this._locales = options.locales ?? localeService;
    this._navigator = options.navigator ?? Navigator.instance;
    makeControllerObservable(this, {
      _dataManager: false,
      _deviceLocale: false,
      _analytics: false,
      _locales: false,
      _navigator: false,
      _saving: false,
      _touched: false,
    });
  }

  override async onInit(): Promise<void> {
    setThemeColor(LANGUAGE_BAR_COLOR);
    this.addDisposer(() => setThemeColor(WHITE_STATUS_BAR));
    this.data = offeredLanguages(this._locales.supportedLocales, this._deviceLocale);
    this.locale = this._find(DEFAULT_LOCALE_TAG);
    const stored = this._locales.localeFromString(await this._dataManager.getLanguage());
    runInAction(() => {
      // A choice the user made meanwhile wins over the stored one.
      if (!this._touched) this.locale = this._find(stored) ?? this.locale;
    });
  }

  select(locale: SupportedLocale): void {
    this._touched = true;
    this.locale = locale;
  }

  /** Stores and installs the selection, then leaves for the onboarding or home, for good. */
  async save(): Promise<void> {
    const selected = this.locale;
    if (this._saving || !selected) return;
    this._saving = true;
    const enableOnboarding = this._analytics.getBool(ENABLE_ONBOARDING_KEY);
    this._analytics.track('select_language', { name: selected.tag });
    this._locales.addLanguage(selected.tag).catch((error: unknown) => {
      logd(`language ${selected.tag} could not be installed: ${String(error)}`);
      this._analytics.track('select_language_failed');
    });
    this._dataManager.setLanguage(selected.tag);
    const onboarded = await this._dataManager.onboardingSuccess();
    void this._navigator.offAll(
      !enableOnboarding || onboarded ? Routes.home : Routes.onboardScreen,
    );
  }

  private _find(tag: string): SupportedLocale | null {
    return this.data.find((l) => l.tag === tag) ?? null;
  }
}
