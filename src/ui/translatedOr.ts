import { tr } from '@/i18n';

/** The translation of `key`, or `fallback` while the translation files lack the key. */
export function translatedOr(key: string, fallback: string): string {
  const text = tr(key);
  return text === key ? fallback : text;
}
