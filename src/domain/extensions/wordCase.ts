/**
 * Small re-casing helpers. Words are split at white space, underscores and
 * hyphens, and where a lower-case letter is followed by an upper-case one
 * ("helloWorld" → hello, World). Letters are changed without locale rules.
 */

export function splitWords(text: string): string[] {
  return text
    .replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2')
    .split(/[\s_-]+/u)
    .filter((word) => word !== '');
}

function capitalize(word: string): string {
  const [first = '', ...rest] = Array.from(word);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

export function toCamelCase(text: string): string {
  return splitWords(text)
    .map((word, i) => (i === 0 ? word.toLowerCase() : capitalize(word)))
    .join('');
}

export function toPascalCase(text: string): string {
  return splitWords(text).map(capitalize).join('');
}

export function toSnakeCase(text: string): string {
  return splitWords(text)
    .map((word) => word.toLowerCase())
    .join('_');
}

export function toTitleCase(text: string): string {
  return splitWords(text).map(capitalize).join(' ');
}
