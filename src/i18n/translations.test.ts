import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LOCALE_TAG, SUPPORTED_LOCALES } from './LocaleService';
import { TRANSLATION_KEYS, TRANSLATION_PLACEHOLDERS } from './translationKeys';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TRANSLATIONS_DIR = join(ROOT, 'public', 'assets', 'translations');
const SRC_DIR = join(ROOT, 'src');

const TAGS = SUPPORTED_LOCALES.map((l) => l.tag);
const OTHER_TAGS = TAGS.filter((tag) => tag !== DEFAULT_LOCALE_TAG);
const KEY_SHAPE = /^[a-z][a-z0-9_]*$/;
const PLACEHOLDER = /\{[^{}]*\}/g;

/** The language selector names every language in its own words, whatever the app language. */
const SAME_IN_EVERY_LANGUAGE: ReadonlySet<string> = new Set([
  'de_de',
  'en_us',
  'fil_ph',
  'fr_fr',
  'pt_br',
  'th_th',
  'vi_vn',
]);

/** Words a language writes exactly as English does, by key. */
const SAME_AS_ENGLISH: Readonly<Record<string, readonly string[]>> = {
  chat: ['de_DE'], // "Chats"
  minute: ['pt_BR', 'fr_FR'], // the unit "min"
  name: ['de_DE'],
  stories: ['pt_BR', 'fr_FR'],
  video: ['fil_PH', 'de_DE', 'vi_VN'],
};

/** "ago" follows the minutes in the header line; these languages say it before them. */
const ALLOWED_EMPTY: Readonly<Record<string, readonly string[]>> = {
  ago: ['fr_FR', 'de_DE'],
};

function readTranslation(tag: string): { text: string; table: Record<string, unknown> } {
  const text = readFileSync(join(TRANSLATIONS_DIR, `${tag}.json`), 'utf8');
  return { text, table: JSON.parse(text) as Record<string, unknown> };
}

function stringTable(tag: string): Record<string, string> {
  const { table } = readTranslation(tag);
  const strings: Record<string, string> = {};
  for (const [key, value] of Object.entries(table))
    if (typeof value === 'string') strings[key] = value;
  return strings;
}

const placeholdersOf = (text: string): string[] => (text.match(PLACEHOLDER) ?? []).sort();

describe('TRANSLATION_KEYS', () => {
  it('is a frozen, sorted list of distinct lower snake case keys', () => {
    expect(Object.isFrozen(TRANSLATION_KEYS)).toBe(true);
    expect([...TRANSLATION_KEYS]).toEqual([...new Set(TRANSLATION_KEYS)].sort());
    expect(TRANSLATION_KEYS.filter((key) => !KEY_SHAPE.test(key))).toEqual([]);
  });

  it('names only listed keys in the placeholder table', () => {
    const listed = new Set<string>(TRANSLATION_KEYS);
    expect(Object.keys(TRANSLATION_PLACEHOLDERS).filter((key) => !listed.has(key))).toEqual([]);
  });
});

describe.each(TAGS)('translation file %s', (tag) => {
  it('is one flat object of texts holding exactly the listed keys', () => {
    const { table } = readTranslation(tag);
    expect(table !== null && typeof table === 'object' && !Array.isArray(table)).toBe(true);
    const notText = Object.entries(table)
      .filter(([, value]) => typeof value !== 'string')
      .map(([key]) => key);
    expect(notText, 'keys whose value is not a text').toEqual([]);

    const listed = new Set<string>(TRANSLATION_KEYS);
    const present = new Set(Object.keys(table));
    expect({
      missing: TRANSLATION_KEYS.filter((key) => !present.has(key)),
      extra: [...present].filter((key) => !listed.has(key)),
    }).toEqual({ missing: [], extra: [] });
  });

  it('is written with sorted keys, two-space indentation and a final newline', () => {
    const { text, table } = readTranslation(tag);
    const sorted = Object.fromEntries(
      Object.keys(table)
        .sort()
        .map((key) => [key, table[key]]),
    );
    expect(text).toBe(JSON.stringify(sorted, null, 2) + '\n');
  });

  it('holds in each text exactly the placeholders its key takes', () => {
    const table = stringTable(tag);
    const wrong: Record<string, { expected: string[]; found: string[] }> = {};
    for (const key of TRANSLATION_KEYS) {
      const text = table[key];
      if (text === undefined) continue; // reported by the key check
      const expected = [...(TRANSLATION_PLACEHOLDERS[key] ?? [])].sort();
      const found = placeholdersOf(text);
      if (found.join() !== expected.join()) wrong[key] = { expected, found };
    }
    expect(wrong).toEqual({});
  });

  it('leaves no text empty unless the language needs it', () => {
    const table = stringTable(tag);
    const empty = Object.keys(table).filter(
      (key) => table[key]?.trim() === '' && !(ALLOWED_EMPTY[key] ?? []).includes(tag),
    );
    expect(empty).toEqual([]);
  });
});

describe.each(OTHER_TAGS)('translation file %s against English', (tag) => {
  it('is translated: no text copies the English one outside the allow-list', () => {
    const english = stringTable(DEFAULT_LOCALE_TAG);
    const table = stringTable(tag);
    const copied = Object.keys(english).filter(
      (key) =>
        table[key] === english[key] &&
        !SAME_IN_EVERY_LANGUAGE.has(key) &&
        !(SAME_AS_ENGLISH[key] ?? []).includes(tag),
    );
    expect(copied.map((key) => `${key}: ${english[key]}`)).toEqual([]);
  });

  it('keeps no allow-list entry for a text that now differs from English', () => {
    const english = stringTable(DEFAULT_LOCALE_TAG);
    const table = stringTable(tag);
    const stale = Object.entries(SAME_AS_ENGLISH)
      .filter(([key, tags]) => tags.includes(tag) && table[key] !== english[key])
      .map(([key]) => key);
    expect(stale).toEqual([]);
  });
});

/** Calls whose first argument is a translation key. */
const KEY_CALLS: ReadonlySet<string> = new Set(['tr', 'trans', 'toast', 'reCase', 'translate']);
/** Component props that take a translation key. */
const KEY_PROPS: ReadonlySet<string> = new Set([
  'textKey',
  'titleKey',
  'labelKey',
  'hintKey',
  'messageKey',
  'descriptionKey',
  'tooltipKey',
]);
/** Marks an object or array literal whose texts are translation keys (on its first, second or last line). */
const KEY_TABLE_MARK = /\/\/\s*i18n-keys\b/;

/** The texts an expression can evaluate to when it is a literal or picks between literals. */
function literalsOf(node: ts.Node, into: string[]): void {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) into.push(node.text);
  else if (ts.isJsxExpression(node) && node.expression) literalsOf(node.expression, into);
  else if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
    literalsOf(node.expression, into);
  } else if (ts.isConditionalExpression(node)) {
    literalsOf(node.whenTrue, into);
    literalsOf(node.whenFalse, into);
  } else if (ts.isBinaryExpression(node)) {
    literalsOf(node.left, into);
    literalsOf(node.right, into);
  }
}

function isStructure(literal: ts.Node): boolean {
  const parent = literal.parent;
  return (
    ((ts.isPropertyAssignment(parent) || ts.isPropertySignature(parent)) &&
      parent.name === literal) ||
    ts.isComputedPropertyName(parent) ||
    ts.isLiteralTypeNode(parent) ||
    ts.isImportDeclaration(parent) ||
    ts.isExportDeclaration(parent)
  );
}

/** The lower snake case translation keys a source file names. */
function keysUsedIn(source: string, fileName: string): string[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const markedLines = new Set<number>();
  source.split('\n').forEach((line, index) => {
    if (!KEY_TABLE_MARK.test(line)) return;
    markedLines.add(index);
    // Prettier moves a mark that trails an opening brace onto the next line, alone.
    if (line.trim().startsWith('//')) markedLines.add(index - 1);
  });
  const lineOf = (position: number) => file.getLineAndCharacterOfPosition(position).line;
  const found: string[] = [];

  const visit = (node: ts.Node, inKeyTable: boolean): void => {
    let keyTable = inKeyTable;
    if (
      !keyTable &&
      (ts.isObjectLiteralExpression(node) || ts.isArrayLiteralExpression(node)) &&
      (markedLines.has(lineOf(node.getStart(file))) || markedLines.has(lineOf(node.getEnd())))
    ) {
      keyTable = true;
    }
    if (
      keyTable &&
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      !isStructure(node)
    ) {
      found.push(node.text);
    }
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : null;
      const first = node.arguments[0];
      if (name !== null && KEY_CALLS.has(name) && first) literalsOf(first, found);
    }
    if (
      ts.isJsxAttribute(node) &&
      ts.isIdentifier(node.name) &&
      KEY_PROPS.has(node.name.text) &&
      node.initializer
    ) {
      literalsOf(node.initializer, found);
    }
    ts.forEachChild(node, (child) => visit(child, keyTable));
  };
  visit(file, false);
  return [...new Set(found.filter((text) => KEY_SHAPE.test(text)))].sort();
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'testing' || entry.name === '__tests__' ? [] : sourceFiles(path);
    }
    const isSource = /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts');
    return isSource && !/\.(test|spec)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('keys named by the source', () => {
  it('finds keys in calls, key props and marked key tables, and nothing else', () => {
    const cases: Array<[name: string, source: string, expected: string[]]> = [
      [
        'calls.ts',
        [
          "tr('alpha_key');",
          "StringX.trans('beta_key', [name], { user_name: 'not_a_key_arg' });",
          'toast(isVoice ? \'gamma_key\' : "delta_key");',
          'StringX.reCase(`epsilon_key`, StringCase.titleCase);',
          "localeService.translate(fallback ?? 'zeta_key');",
          "tr(`dyn_${part}`); tr(key); tr('Not a key');",
          "// tr('commented_out');",
          "logd('not_translated'); const plain = { a: 'plain_value' };",
        ].join('\n'),
        ['alpha_key', 'beta_key', 'delta_key', 'epsilon_key', 'gamma_key', 'zeta_key'],
      ],
      [
        'tables.ts',
        [
          'const BY_KIND = Object.freeze({ // i18n-keys',
          "  [Kind.one]: { icon: 'assets/images/one.png', titleKey: 'eta_key' },",
          "  'quoted_property': 'theta_key',",
          '});',
          'const PAIRS = Object.freeze([',
          "  [Pref.audio, 'iota_key'],",
          '] as const); // i18n-keys',
          "const NEXT = { after: 'unmarked_value' };",
        ].join('\n'),
        ['eta_key', 'iota_key', 'theta_key'],
      ],
      [
        'View.tsx',
        [
          'export const View = () => (',
          '  <Row key="react_key" textKey="kappa_key" titleKey={\'lambda_key\'}',
          "    labelKey={on ? 'mu_key' : 'nu_key'} icon=\"plain_icon\" />",
          ');',
        ].join('\n'),
        ['kappa_key', 'lambda_key', 'mu_key', 'nu_key'],
      ],
    ];
    for (const [name, source, expected] of cases) {
      expect(keysUsedIn(source, name), name).toEqual(expected);
    }
  });

  it('are all listed', () => {
    const listed = new Set<string>(TRANSLATION_KEYS);
    const unknown: Record<string, string[]> = {};
    for (const path of sourceFiles(SRC_DIR)) {
      for (const key of keysUsedIn(readFileSync(path, 'utf8'), path)) {
        if (!listed.has(key)) (unknown[key] ??= []).push(relative(ROOT, path));
      }
    }
    expect(unknown).toEqual({});
  });
});
