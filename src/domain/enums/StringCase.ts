/*
 * Defines the six re-casings as string constants whose key and value match, and registers them in
 * the same order, so camelCase has position 0 and lowerCaseCase position 5.
 */
import { defineEnum, type EnumInfo } from './defineEnum';

/** Re-casing applied to a displayed text (see `StringX.reCase`). */
export const StringCase = Object.freeze({
  camelCase: 'camelCase',
  pascalCase: 'pascalCase',
  snakeCase: 'snakeCase',
  titleCase: 'titleCase',
  upperCase: 'upperCase',
  lowerCaseCase: 'lowerCaseCase',
} as const);
export type StringCase = (typeof StringCase)[keyof typeof StringCase];

export const StringCases: EnumInfo<StringCase> = defineEnum<StringCase>([
  StringCase.camelCase,
  StringCase.pascalCase,
  StringCase.snakeCase,
  StringCase.titleCase,
  StringCase.upperCase,
  StringCase.lowerCaseCase,
]);
