import type { RemoteSettings, RemoteValue } from './TelemetryBackend';

/** The switch that lets the first start show the onboarding after the language choice. */
export const ENABLE_ONBOARDING_KEY = 'enable_onboarding';

// Advertising placements: each has a unit identifier (filled in remotely) and a switch, and
// they share the timings. A placement stays off until the remote values switch it on.
const AD_PLACEMENTS = [
  'app_open',
  'app_open_resume',
  'banner_home',
  'banner_chat',
  'banner_call_history',
  'banner_settings',
  'native_language',
  'native_onboarding',
  'native_home',
  'native_create_contact',
  'interstitial_splash',
  'interstitial_open_chat',
  'interstitial_start_call',
  'interstitial_end_call',
  'interstitial_save_contact',
] as const;

const AD_TIMINGS = {
  ads_interstitial_interval_seconds: 60,
  ads_app_open_interval_seconds: 30,
  ads_first_interstitial_delay_seconds: 30,
  ads_splash_timeout_seconds: 8,
  ads_banner_refresh_seconds: 60,
  ads_native_reload_seconds: 60,
  ads_consent_timeout_seconds: 10,
} as const;

/** The remote-configuration defaults, in force until fetched values replace them. */
export const REMOTE_DEFAULTS: Readonly<Record<string, RemoteValue>> = Object.freeze({
  ...Object.fromEntries(AD_PLACEMENTS.map((p) => [`ads_${p}_id`, ''])),
  ...Object.fromEntries(AD_PLACEMENTS.map((p) => [`ads_show_${p}`, false])),
  ...AD_TIMINGS,
  [ENABLE_ONBOARDING_KEY]: true,
});

/** One fetch may take a minute; fetched values are kept for twelve hours. */
export const REMOTE_SETTINGS: RemoteSettings = Object.freeze({
  fetchTimeoutMillis: 60 * 1000,
  minimumFetchIntervalMillis: 43200 * 1000,
});
