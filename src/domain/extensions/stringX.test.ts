/*
 * Checks the translation, re-casing, word-splitting and logging helpers by comparing their results
 * with fixed strings. Before each test a small table becomes the only installed translation and
 * the console is replaced by a spy, so `StringX` and `logd` run for real while their output can be
 * inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOG_PREFIX, logd, splitWords, StringCase, StringX } from '@/domain';
import { installTranslations } from '../testing/installTranslations';

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  installTranslations({
    created_this_group: '{user_name} created this group',
    invite: '{user_name} asked {} to join {group} ({user_name}, {})',
    two: '{} and {}',
    greeting_key: 'hello big-world',
  });
});

afterEach(() => {
  log.mockRestore();
});

describe('trans', () => {
  it('fills named placeholders everywhere and "{}" in order', () => {
    // The positional values go to the two "{}" in reading order, B then C, while the one
    // `user_name` value fills both of its places.
    expect(StringX.trans('invite', ['B', 'C'], { user_name: 'A', group: 'G' })).toBe(
      'A asked B to join G (A, C)',
    );
    expect(StringX.trans('created_this_group', [], { user_name: 'A' })).toBe(
      'A created this group',
    );
  });

  it('leaves placeholders without an argument and ignores unused arguments', () => {
    expect(StringX.trans('two', ['x'])).toBe('x and {}');
    expect(StringX.trans('two', ['x', 'y', 'z'], { unused: 'u' })).toBe('x and y');
    expect(StringX.trans('invite')).toBe('{user_name} asked {} to join {group} ({user_name}, {})');
  });

  it('inserts arguments as they stand, even when they hold braces', () => {
    expect(StringX.trans('two', ['{}', 'y'])).toBe('{} and y');
    // In a replacement string `$&` would mean the matched text; it stays literal because `trans`
    // gives `replace` a function.
    expect(StringX.trans('invite', ['{group}', '$&'], { user_name: '{}', group: 'G' })).toBe(
      '{} asked {group} to join G ({}, $&)',
    );
  });

  it('gives the key itself when no translation has it', () => {
    expect(StringX.trans('no_such_key', ['x'])).toBe('no_such_key');
  });

  it('writes the translation to the debug log', () => {
    StringX.trans('two', ['x', 'y']);
    // The line is logged before the arguments go in, so it shows the template with its empty
    // braces.
    expect(log).toHaveBeenCalledWith(LOG_PREFIX + 'name is  {} and {}');
  });
});

describe('reCase', () => {
  it.each([
    [StringCase.camelCase, 'helloBigWorld'],
    [StringCase.pascalCase, 'HelloBigWorld'],
    [StringCase.snakeCase, 'hello_big_world'],
    [StringCase.titleCase, 'Hello Big World'],
  ])('translates, then converts to %s', (stringCase, text) => {
    expect(StringX.reCase('greeting_key', stringCase)).toBe(text);
  });

  it('changes the letters of the text itself for upper and lower case, and nothing without a case', () => {
    // The key itself is re-cased here; going through the translation would give HELLO BIG-WORLD.
    expect(StringX.reCase('greeting_key', StringCase.upperCase)).toBe('GREETING_KEY');
    expect(StringX.reCase('Greeting_Key', StringCase.lowerCaseCase)).toBe('greeting_key');
    expect(StringX.reCase('greeting_key')).toBe('greeting_key');
    expect(StringX.reCase('greeting_key', null)).toBe('greeting_key');
  });
});

describe('splitWords', () => {
  it.each([
    ['hello world', ['hello', 'world']],
    ['  hello__big--world  ', ['hello', 'big', 'world']],
    ['helloBigWorld', ['hello', 'Big', 'World']],
    ['HelloWorld', ['Hello', 'World']],
    ['crèmeBrûléeÉté', ['crème', 'Brûlée', 'Été']],
    ['HTTPServer', ['HTTPServer']],
    ['snake_case-andCamel', ['snake', 'case', 'and', 'Camel']],
    ['', []],
  ])('%j', (text, words) => {
    // HTTPServer stays whole because a split needs a lower-case letter right before the capital,
    // and the P before S is not one.
    expect(splitWords(text)).toEqual(words);
  });
});

describe('logd', () => {
  it('writes one prefixed line, line breaks included', () => {
    logd('a\nb\r\nc');
    expect(log).toHaveBeenCalledTimes(1);
    // The pair \r\n comes out as one escaped break, not two.
    expect(log).toHaveBeenCalledWith('===========>>>>>>>>> rennel: a\\nb\\nc');
  });
});
