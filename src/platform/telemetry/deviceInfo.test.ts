/*
 * Pins how model, brand, build and Android API level are read, first from the user agent text
 * alone and then with client hints laid over it. Where hints cannot help, the second group expects
 * whatever the synchronous reader returns, so the literal rows of the first group anchor those
 * comparisons.
 */
import { describe, expect, it } from 'vitest';
import {
  deviceInfoFromUserAgent,
  readDeviceInfo,
  type DeviceNavigator,
} from '@/platform/deviceInfo';

// Device information is what every report document says about the device.

const webView =
  'Mozilla/5.0 (Linux; Android 14; SM-S911B Build/UP1A.231005.007; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/126.0.0.0 Mobile Safari/537.36';
/**
 * Carries "K" as its model and no build part, so brand and display come out empty, while "Android
 * 10" still yields API level 29.
 */
const reducedChrome =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/126.0.0.0 Mobile Safari/537.36';
const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const desktop =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

describe('deviceInfoFromUserAgent', () => {
  // Expected values run model, brand, display, sdk; an sdk of 0 means the agent names no Android
  // version.
  it.each([
    ['an Android web view', webView, ['SM-S911B', 'samsung', 'UP1A.231005.007', 34]],
    ['a reduced Chrome agent', reducedChrome, ['K', '', '', 29]],
    ['an iPhone', iphone, ['', 'Apple', '', 0]],
    ['a desktop browser', desktop, ['', '', '', 0]],
  ])('reads %s', (_label, ua, [model, brand, display, sdk]) => {
    expect(deviceInfoFromUserAgent(ua)).toEqual({ model, brand, display, sdk, fullInfo: ua });
  });
});

describe('readDeviceInfo', () => {
  function nav(userAgent: string, hints?: DeviceNavigator['userAgentData']): DeviceNavigator {
    return { userAgent, userAgentData: hints };
  }

  it('takes the model and Android version from the client hints of a reduced agent', async () => {
    const info = await readDeviceInfo(
      nav(reducedChrome, {
        platform: 'Android',
        // Version "14.0.0" gives 34 in place of the agent's 29, and the brand has to follow from
        // the hinted model because the agent names none.
        getHighEntropyValues: async () => ({ model: 'Pixel 8', platformVersion: '14.0.0' }),
      }),
    );
    expect(info).toMatchObject({ model: 'Pixel 8', brand: 'Google', sdk: 34 });
    expect(info.fullInfo).toBe(reducedChrome);
  });

  it('falls back to the user agent when hints fail, are missing, or are not Android', async () => {
    const failing = nav(reducedChrome, {
      platform: 'Android',
      // The rejection must not reach the caller: the agent's own values are the answer.
      getHighEntropyValues: () => Promise.reject(new Error('denied')),
    });
    const desktopHints = nav(desktop, {
      platform: 'Linux',
      // "6.1" is a Linux version here, so sdk must stay 0.
      getHighEntropyValues: async () => ({ model: '', platformVersion: '6.1' }),
    });
    expect(await readDeviceInfo(failing)).toEqual(deviceInfoFromUserAgent(reducedChrome));
    expect(await readDeviceInfo(nav(iphone))).toEqual(deviceInfoFromUserAgent(iphone));
    expect(await readDeviceInfo(desktopHints)).toEqual(deviceInfoFromUserAgent(desktop));
    // No navigator at all reads like an empty agent.
    expect(await readDeviceInfo(undefined)).toEqual(deviceInfoFromUserAgent(''));
  });
});
