/*
 * Pins the order and the lookups of the nine domain enumerations against lists written out by
 * hand. The `stored` table pairs each constants object with its lookup and the expected order, and
 * one shared suite runs over its rows. Because the expected order is repeated here instead of
 * being read from the enumeration, moving or inserting a value fails the suite. A second suite
 * covers what `defineEnum` does with unknown names, unknown values and duplicates.
 */
import { describe, expect, it } from 'vitest';
import {
  AvatarType,
  AvatarTypes,
  CallState,
  CallStates,
  ChatLayout,
  ChatLayouts,
  defineEnum,
  Flavor,
  Flavors,
  MessageState,
  MessageStates,
  MessageType,
  MessageTypes,
  StateCall,
  StateCalls,
  StringCase,
  StringCases,
  UserStatus,
  UserStatuses,
  type EnumInfo,
} from '@/domain';

// The stored integers are fixed by data already written; these lists must never change.
const stored: [string, Record<string, string>, EnumInfo<string>, string[]][] = [
  [
    'MessageType',
    MessageType,
    MessageTypes,
    ['text', 'voice', 'video', 'image', 'timeDivider', 'sticker', 'call', 'textDivider'],
  ],
  [
    'MessageState',
    MessageState,
    MessageStates,
    ['sending', 'none', 'sent', 'receive', 'seen', 'unsent', 'error'],
  ],
  [
    'CallState',
    CallState,
    CallStates,
    [
      'voiceOutGoing',
      'voiceInComing',
      'voiceMissed',
      'videoOutGoing',
      'videoInComing',
      'videoMissed',
      'none',
    ],
  ],
  ['UserStatus', UserStatus, UserStatuses, ['offline', 'active', 'activeAgo', 'block']],
  ['ChatLayout', ChatLayout, ChatLayouts, ['ios', 'android']],
  ['AvatarType', AvatarType, AvatarTypes, ['appBar', 'chat', 'conversation']],
  ['StateCall', StateCall, StateCalls, ['prepare', 'waiting', 'accepted', 'ended']],
  [
    'StringCase',
    StringCase,
    StringCases,
    ['camelCase', 'pascalCase', 'snakeCase', 'titleCase', 'upperCase', 'lowerCaseCase'],
  ],
  ['Flavor', Flavor, Flavors, ['dev', 'prod']],
];

describe.each(stored)('%s', (_name, constants, info, order) => {
  it('lists every value, each named after itself, in stored order', () => {
    expect(info.values).toEqual(order);
    // The constants object and the list given to `defineEnum` are written separately, so both are
    // compared with the same order; a value added to just one of them fails here.
    expect(Object.values(constants)).toEqual(order);
    for (const [key, value] of Object.entries(constants)) expect(value).toBe(key);
  });

  it('round-trips positions and names', () => {
    order.forEach((value, index) => {
      expect(info.position(value)).toBe(index);
      expect(info.fromPosition(index)).toBe(value);
      expect(info.nameOf(value)).toBe(value);
      expect(info.fromName(value)).toBe(value);
    });
  });

  // `order.length` is the first position past the end, 8 for MessageType, whose last value sits at
  // 7. 0.5 lies inside the range but is no integer.
  it.each([-1, order.length, 0.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'rejects the position %s with a RangeError',
    (n) => {
      expect(() => info.fromPosition(n)).toThrow(RangeError);
    },
  );
});

describe('defineEnum', () => {
  // Names are looked up in a Map, so "toString" is not found through a prototype as it would be on
  // a plain object. "Text" shows that letter case counts.
  it('answers null for unknown names, including names inherited by every object', () => {
    for (const name of ['', 'Text', 'toString', '__proto__', 'constructor']) {
      expect(MessageTypes.fromName(name)).toBeNull();
    }
  });

  it('rejects a value that is not in the enumeration when asked for its position', () => {
    expect(() => MessageTypes.position('nope' as MessageType)).toThrow(RangeError);
  });

  it('refuses a value listed twice and keeps its own copy of the list', () => {
    expect(() => defineEnum(['a', 'b', 'a'])).toThrow(/twice/);
    const values = ['x', 'y'];
    const info = defineEnum(values);
    // Reversing the caller's array after the call must leave the stored positions as they were.
    values.reverse();
    expect(info.values).toEqual(['x', 'y']);
    expect(Object.isFrozen(info.values)).toBe(true);
  });
});
