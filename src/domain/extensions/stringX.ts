import { tr } from '@/i18n';
import { StringCase } from '../enums/StringCase';
import { logd } from './logd';
import { toCamelCase, toPascalCase, toSnakeCase, toTitleCase } from './wordCase';

/** A placeholder: "{}" (positional) or "{name}" (named). */
const PLACEHOLDER = /\{([^{}]*)\}/g;

/**
 * The translation of `key` with its placeholders filled: every "{name}" whose
 * name is in `namedArgs` gets that value, and each "{}" in turn gets the next
 * positional argument. Placeholders are read from the translation only, in one
 * pass, so an argument that itself contains braces is inserted as it stands.
 * Placeholders without an argument are left in the text.
 */
function trans(
  key: string,
  args: readonly string[] = [],
  namedArgs: Readonly<Record<string, string>> = {},
): string {
  const translation = tr(key);
  logd('name is  ' + translation);
  let next = 0;
  return translation.replace(PLACEHOLDER, (placeholder, name: string) => {
    if (name === '') return next < args.length ? (args[next++] as string) : placeholder;
    return Object.hasOwn(namedArgs, name) ? (namedArgs[name] as string) : placeholder;
  });
}

/**
 * Re-cases a displayed text. The word cases apply to the translation of the
 * text (it is a key); upper and lower case apply to the text itself.
 */
function reCase(text: string, stringCase?: StringCase | null): string {
  switch (stringCase) {
    case StringCase.camelCase:
      return toCamelCase(tr(text));
    case StringCase.pascalCase:
      return toPascalCase(tr(text));
    case StringCase.snakeCase:
      return toSnakeCase(tr(text));
    case StringCase.titleCase:
      return toTitleCase(tr(text));
    case StringCase.upperCase:
      return text.toUpperCase();
    case StringCase.lowerCaseCase:
      return text.toLowerCase();
    default:
      return text;
  }
}

export const StringX = Object.freeze({ trans, reCase });
