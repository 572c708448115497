/** What reports say about the device. On the web it comes from the user agent. */
export interface DeviceInfo {
  readonly model: string;
  readonly brand: string;
  readonly display: string;
  /** The Android SDK level; 0 when unknown (any browser that is not Android's). */
  readonly sdk: number;
  readonly fullInfo: string;
}

const ANDROID_SDK_BY_VERSION: Readonly<Record<string, number>> = {
  '16': 36,
  '15': 35,
  '14': 34,
  '13': 33,
  '12': 31,
  '11': 30,
  '10': 29,
  '9': 28,
  '8': 26,
  '7': 24,
};

// Model-name patterns of the common makers, and the brand each stands for.
const BRAND_PATTERNS: readonly (readonly [RegExp, string])[] = [
  [/\b(?:samsung|SM-[A-Z0-9]+|Galaxy)\b/i, 'samsung'],
  [/\bPixel\b/i, 'Google'],
  [/\b(?:Xiaomi|Redmi|POCO|Mi \d)/i, 'Xiaomi'],
  [/\bOnePlus\b/i, 'OnePlus'],
  [/\b(?:Huawei|HONOR)\b/i, 'HUAWEI'],
  [/\b(?:OPPO|CPH\d{4})\b/i, 'OPPO'],
  [/\bvivo\b/i, 'vivo'],
  [/\b(?:moto|Motorola)\b/i, 'motorola'],
  [/\bNokia\b/i, 'Nokia'],
];

function sdkOfAndroidVersion(version: string | undefined): number {
  return ANDROID_SDK_BY_VERSION[version ?? ''] ?? 0;
}

function brandOf(text: string): string {
  if (/iPhone|iPad|Macintosh/.test(text)) return 'Apple';
  return BRAND_PATTERNS.find(([pattern]) => pattern.test(text))?.[1] ?? '';
}

export function deviceInfoFromUserAgent(userAgent: string): DeviceInfo {
  const android = /Android (\d+)(?:\.\d+)*;\s*([^;)]*)/.exec(userAgent);
  const model = android?.[2]?.replace(/\s*Build\/.*$/, '').trim() ?? '';
  return {
    model,
    brand: (android && brandOf(model)) || brandOf(userAgent),
    display: /Build\/([^;)\s]+)/.exec(userAgent)?.[1] ?? '',
    sdk: android ? sdkOfAndroidVersion(android[1]) : 0,
    fullInfo: userAgent,
  };
}

export function currentDeviceInfo(): DeviceInfo {
  return deviceInfoFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}

/** The user-agent client hints of Chromium browsers (not in every DOM typing). */
interface UserAgentHints {
  readonly platform?: string;
  getHighEntropyValues(
    hints: readonly string[],
  ): Promise<{ platform?: string; model?: string; platformVersion?: string }>;
}

/** The parts of `navigator` that device information reads. */
export interface DeviceNavigator {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentHints;
}

/**
 * The device information, with the model and Android version from the browser's client hints
 * where it has them: a reduced user agent says only "Android 10; K" on every Android phone.
 */
export async function readDeviceInfo(
  nav: DeviceNavigator | undefined = typeof navigator === 'undefined'
    ? undefined
    : (navigator as unknown as DeviceNavigator),
): Promise<DeviceInfo> {
  const base = deviceInfoFromUserAgent(nav?.userAgent ?? '');
  const hints = nav?.userAgentData;
  if (!hints || typeof hints.getHighEntropyValues !== 'function') return base;
  try {
    const values = await hints.getHighEntropyValues(['model', 'platformVersion']);
    if ((values.platform ?? hints.platform) !== 'Android') return base;
    const model = values.model?.trim() || base.model;
    const sdk = sdkOfAndroidVersion(values.platformVersion?.split('.')[0]) || base.sdk;
    return { ...base, model, brand: brandOf(model) || base.brand, sdk };
  } catch {
    return base;
  }
}
