/** Remote values a browser test sets through the test hook, by key. */
export type RemoteOverrides = Record<string, boolean | number | string>;

interface RemoteReader {
  getBool(key: string): boolean;
  track(name: string, params?: Record<string, string>): void;
}

function override(key: string): boolean | number | string | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.__velmora?.remoteOverrides?.[key];
}

/**
 * The remote values as the run reads them. Builds with the test hook let a
 * browser test put values over them (window.__velmora.remoteOverrides);
 * production builds read the service alone.
 */
export function remoteValuesForRun(sender: RemoteReader): RemoteReader {
  if (!__VELMORA_TEST_HOOK__) return sender;
  return {
    getBool(key) {
      const value = override(key);
      if (value === undefined) return sender.getBool(key);
      return value === true || String(value).toLowerCase() === 'true';
    },
    track: (name, params) => sender.track(name, params),
  };
}
