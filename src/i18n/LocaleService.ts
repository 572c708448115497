import { makeAutoObservable, observable, runInAction } from 'mobx';

export type TranslationTable = Readonly<Record<string, string>>;
export type TranslationLoader = (tag: string) => Promise<TranslationTable>;

export interface SupportedLocale {
  readonly tag: string;
  readonly languageCode: string;
  readonly countryCode: string;
}

const TAGS = ['en_US', 'fil_PH', 'pt_BR', 'th_TH', 'fr_FR', 'de_DE', 'vi_VN'] as const;
export const DEFAULT_LOCALE_TAG = 'en_US';

export const SUPPORTED_LOCALES: readonly SupportedLocale[] = Object.freeze(
  TAGS.map((tag) => {
    const [languageCode = '', countryCode = ''] = tag.split('_');
    return Object.freeze({ tag, languageCode, countryCode });
  }),
);

/** Reads a translation file next to the page: assets/translations/<tag>.json. */
export const fetchTranslation: TranslationLoader = async (tag) => {
  const response = await fetch(`assets/translations/${tag}.json`);
  if (!response.ok) throw new Error(`translation ${tag} could not be read (${response.status})`);
  return parseTranslation(await response.json(), tag);
};

export function parseTranslation(json: unknown, tag: string): TranslationTable {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error(`translation ${tag} is not a JSON object`);
  }
  const table: Record<string, string> = {};
  for (const [key, value] of Object.entries(json)) {
    if (typeof value !== 'string') throw new Error(`translation ${tag}: "${key}" is not a text`);
    table[key] = value;
  }
  return Object.freeze(table);
}

/**
 * Knows the supported languages, loads their translation files and holds the
 * installed tables. The current language is observable, so every observer that
 * translates a text redraws when it changes.
 */
export class LocaleService {
  readonly supportedLocales = SUPPORTED_LOCALES;
  /** language tag → (key → text) */
  readonly tables = observable.map<string, TranslationTable>({}, { deep: false });
  currentTag: string = DEFAULT_LOCALE_TAG;
  /** The language text stored when the app started: the last place a key is looked up. */
  fallbackLocale: string = DEFAULT_LOCALE_TAG;

  constructor(private readonly loader: TranslationLoader = fetchTranslation) {
    makeAutoObservable<LocaleService, 'loader'>(this, { tables: false, loader: false });
  }

  get languageCode(): string {
    return this.currentTag.split('_')[0] ?? 'en';
  }

  localeFromString(text: string): string {
    const byTag = this.supportedLocales.find((l) => l.tag === text);
    if (byTag) return byTag.tag;
    const language = text.split('_')[0];
    const byLanguage = this.supportedLocales.find((l) => l.languageCode === language);
    return byLanguage?.tag ?? DEFAULT_LOCALE_TAG;
  }

  loadLanguage(tag: string): Promise<TranslationTable> {
    return this.loader(tag);
  }

  /**
   * Loads the stored language's table and makes it current. Start-up waits for it, and may
   * hand in `load` when it has the table coming already.
   */
  async init(
    text: string,
    load: TranslationLoader = (tag) => this.loadLanguage(tag),
  ): Promise<string> {
    const tag = this.localeFromString(text);
    const table = await load(tag);
    runInAction(() => {
      this.tables.set(tag, table);
      this.fallbackLocale = text;
      this.currentTag = tag;
    });
    return tag;
  }

  /** Switches the app to a language, always reading its file afresh. */
  async addLanguage(text: string): Promise<string> {
    const tag = this.localeFromString(text);
    const table = await this.loadLanguage(tag);
    runInAction(() => {
      this.tables.set(tag, table);
      this.currentTag = tag;
    });
    return tag;
  }

  /**
   * The lookup every visible text goes through: the current language, then any
   * installed table of the same language, then the start-up language, else the key.
   */
  translate(key: string): string {
    const current = this.currentTag; // read first so observers track language changes
    const exact = this.tables.get(current)?.[key];
    if (exact !== undefined) return exact;
    const language = current.split('_')[0];
    for (const [tag, table] of this.tables) {
      if (tag.split('_')[0] === language && table[key] !== undefined) return table[key];
    }
    // The stored start-up text may be a bare language ("en"); its table is kept under the tag.
    const fallback =
      this.tables.get(this.fallbackLocale) ??
      this.tables.get(this.localeFromString(this.fallbackLocale));
    return fallback?.[key] ?? key;
  }
}
