import { describe, expect, it } from 'vitest';
import { parseCallActionMessage, readLaunchFlags, withoutLaunchFlags } from './callNotification';

const ID = '0123456789abcdef0123456789abcdef';

describe('launch flags from the address', () => {
  it.each([
    ['https://app.example/', { fromCall: false, callId: null, action: null }],
    [
      `https://app.example/?from=call&call=${ID}&action=answer`,
      { fromCall: true, callId: ID, action: 'answer' },
    ],
    [
      `https://app.example/?from=call&call=${ID}&action=decline`,
      { fromCall: true, callId: ID, action: 'decline' },
    ],
    [`https://app.example/?from=call&call=${ID}`, { fromCall: true, callId: ID, action: 'open' }],
    [
      'https://app.example/?from=call&call=../x&action=rm',
      { fromCall: true, callId: null, action: null },
    ],
    [
      `https://app.example/?from=mail&call=${ID}&action=answer`,
      { fromCall: false, callId: null, action: null },
    ],
  ])('%s', (href, flags) => {
    expect(readLaunchFlags(href)).toEqual(flags);
  });

  it('are taken out of the address, other parts kept', () => {
    expect(
      withoutLaunchFlags(`https://app.example/app/?lang=de&from=call&call=${ID}&action=answer#top`),
    ).toBe('https://app.example/app/?lang=de#top');
    expect(withoutLaunchFlags('https://app.example/app/')).toBeNull();
  });
});

describe('the service worker message after a notification click', () => {
  it.each([
    [
      { type: 'velmora:call-action', callId: ID, action: 'answer' },
      { callId: ID, action: 'answer' },
    ],
    [
      { type: 'velmora:call-action', callId: ID, action: 'open' },
      { callId: ID, action: 'open' },
    ],
    [{ type: 'other', callId: ID, action: 'answer' }, null],
    [{ type: 'velmora:call-action', callId: 'abc', action: 'answer' }, null],
    [{ type: 'velmora:call-action', callId: ID, action: 'hang_up' }, null],
    ['velmora:call-action', null],
    [null, null],
  ])('%j', (data, expected) => {
    expect(parseCallActionMessage(data)).toEqual(expected);
  });
});
