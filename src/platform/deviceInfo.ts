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

export function deviceInfoFromUserAgent(userAgent: string): DeviceInfo {
  const android = /Android (\d+)(?:\.\d+)*;\s*([^;)]*)/.exec(userAgent);
  const model = android?.[2]?.replace(/\s*Build\/.*$/, '').trim() ?? '';
  const brand = /iPhone|iPad|Macintosh/.test(userAgent)
    ? 'Apple'
    : (/\b(Samsung|SM-|Pixel|Xiaomi|Redmi|OnePlus|Huawei|Oppo|Vivo|Motorola|Nokia)/i.exec(
        userAgent,
      )?.[1] ?? '');
  const buildDisplay = /Build\/([^;)\s]+)/.exec(userAgent)?.[1] ?? '';
  return {
    model,
    brand: brand === 'SM-' ? 'samsung' : brand,
    display: buildDisplay,
    sdk: android ? (ANDROID_SDK_BY_VERSION[android[1] ?? ''] ?? 0) : 0,
    fullInfo: userAgent,
  };
}

export function currentDeviceInfo(): DeviceInfo {
  return deviceInfoFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}
