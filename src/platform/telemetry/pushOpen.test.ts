/*
 * Checks both ways a tap on a push notification reaches the page: as a flag on the address and as
 * a message posted by the worker. Both must carry an id of 32 lower-case hex digits, and anything
 * else reads as null.
 */
import { describe, expect, it } from 'vitest';
import { withoutLaunchFlags } from '@/platform/host/callNotification';
import { parseTappedPush, readPushOpenFlag, withoutPushOpenFlag } from './pushOpen';

const ID = '0123456789abcdef0123456789abcdef';

describe('the flag of a tapped push notification on the address', () => {
  // The upper-case id fails because the pattern is case-sensitive; text that is no URL makes the
  // parser throw, which is turned into null.
  it.each([
    [`https://app.example/app/?push=${ID}`, ID],
    [`https://app.example/app/?lang=de&push=${ID}#top`, ID],
    ['https://app.example/app/?push=../../etc', null],
    [`https://app.example/app/?push=${ID.toUpperCase()}`, null],
    ['https://app.example/app/', null],
    ['not an address', null],
  ])('%s names %s', (href, id) => {
    expect(readPushOpenFlag(href)).toBe(id);
  });

  it('is taken out of the address, other parts kept, also when it is not well formed', () => {
    expect(withoutPushOpenFlag(`https://app.example/app/?lang=de&push=${ID}#top`)).toBe(
      'https://app.example/app/?lang=de#top',
    );
    // Removal asks only whether the flag is present, so a malformed id that reads as null still
    // leaves the address.
    expect(withoutPushOpenFlag('https://app.example/app/?push=x')).toBe('https://app.example/app/');
    // Null tells the caller there is nothing to replace in the history entry.
    expect(withoutPushOpenFlag('https://app.example/app/?lang=de')).toBeNull();
  });

  it('survives the call notification flags being taken out first', () => {
    const href = `https://app.example/?from=call&call=${ID}&action=open&push=${ID}`;
    expect(readPushOpenFlag(withoutLaunchFlags(href) ?? href)).toBe(ID);
  });
});

describe("the worker's message after a tap on a push notification", () => {
  // Rows spread this valid tap and change a field, so a null result points to that field.
  const tap = { isFirebaseMessaging: true, messageType: 'notification-clicked', pushId: ID };

  it.each([
    [
      'a tap with its texts',
      { ...tap, notification: { title: 'Ann', body: 'Hi' }, data: { a: '1', n: 2 } },
      { id: ID, message: { title: 'Ann', data: { a: '1' } } },
    ],
    ['a tap without texts', tap, { id: ID, message: { title: null, data: {} } }],
    ['an arriving message', { ...tap, messageType: 'push-received' }, null],
    ['a tap without an id', { ...tap, pushId: undefined }, null],
    ['a tap from elsewhere', { ...tap, isFirebaseMessaging: 'yes' }, null],
    ['the call action', { type: 'velmora:call-action', callId: ID, action: 'open' }, null],
    ['no object', 'notification-clicked', null],
  ])('reads %s', (_name, data, expected) => {
    // Only text entries of data survive, which drops the number under "n"; the body is not carried
    // over either.
    expect(parseTappedPush(data)).toEqual(expected);
  });
});
