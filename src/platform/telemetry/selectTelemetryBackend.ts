import type { FirebaseOptions } from 'firebase/app';
import { logd } from '@/domain';
import { LocalTelemetryBackend } from './LocalTelemetryBackend';
import type { TelemetryBackend } from './TelemetryBackend';

type FirebaseBackendModule = typeof import('./FirebaseTelemetryBackend');

export interface TelemetryBackendChoice {
  /** The Firebase web config as JSON text; by default the build's VITE_FIREBASE_CONFIG. */
  firebaseConfig?: string | undefined;
  /** Loads the Firebase backend; only called when there is a config. */
  loadFirebase?: () => Promise<FirebaseBackendModule>;
  /** Makes the backend used without Firebase. */
  makeLocal?: () => TelemetryBackend;
}

/** A Firebase web config as the app uses it. */
export interface FirebaseWebConfig {
  /** What Firebase itself is started with. */
  readonly options: FirebaseOptions;
  /**
   * The project's public VAPID key for push messages (Cloud Messaging, Web Push certificates),
   * or null when the config has none: the run then registers for no push messages.
   */
  readonly vapidKey: string | null;
}

/**
 * The config text of this run: the build's VITE_FIREBASE_CONFIG. Builds with the test hook
 * let a browser test put one in window.__velmora.firebaseConfig before the page loads.
 */
function buildFirebaseConfig(): string | undefined {
  if (__VELMORA_TEST_HOOK__ && typeof window !== 'undefined') {
    const given: unknown = window.__velmora?.firebaseConfig;
    if (typeof given === 'string') return given;
  }
  const text: unknown = import.meta.env.VITE_FIREBASE_CONFIG;
  return typeof text === 'string' ? text : undefined;
}

/** A VAPID public key: an uncompressed P-256 point (65 bytes, the first 0x04) in URL-safe base64. */
export function isVapidPublicKey(text: string): boolean {
  if (!/^[A-Za-z0-9_-]{87}=?$/.test(text)) return false;
  try {
    const bytes = atob(`${text.slice(0, 87).replace(/-/g, '+').replace(/_/g, '/')}=`);
    return bytes.length === 65 && bytes.charCodeAt(0) === 4;
  } catch {
    return false;
  }
}

/**
 * The web config as Firebase needs it, with its VAPID key taken out, or null when the text
 * does not hold one. A VAPID key that is not one is dropped (push messages stay off), and
 * the log never repeats a key.
 */
export function parseFirebaseConfig(text: string): FirebaseWebConfig | null {
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof config !== 'object' || config === null || Array.isArray(config)) return null;
  const { vapidKey, ...fields } = config as Record<string, unknown>;
  const required = ['apiKey', 'appId', 'projectId'] as const;
  if (!required.every((key) => typeof fields[key] === 'string' && fields[key] !== '')) {
    return null;
  }
  let key: string | null = null;
  if (typeof vapidKey === 'string' && isVapidPublicKey(vapidKey.trim())) {
    key = vapidKey.trim();
  } else if (vapidKey !== undefined) {
    logd("the Firebase config's vapidKey is not a VAPID public key: push messages stay off");
  }
  return { options: fields as FirebaseOptions, vapidKey: key };
}

/**
 * The telemetry backend of this run: Firebase when the build was given a Firebase web config,
 * the on-device log otherwise. The Firebase code is loaded only in the first case. A config
 * that cannot be read, or a Firebase bundle that cannot be loaded (offline, say), leaves the
 * run on the on-device log.
 */
export async function selectTelemetryBackend(
  choice: TelemetryBackendChoice = {},
): Promise<TelemetryBackend> {
  const makeLocal = choice.makeLocal ?? (() => new LocalTelemetryBackend());
  const text = 'firebaseConfig' in choice ? choice.firebaseConfig : buildFirebaseConfig();
  if (text === undefined || text.trim() === '') return makeLocal();

  const config = parseFirebaseConfig(text);
  if (!config) {
    logd(
      'the Firebase config is not a web config with apiKey, appId and projectId: telemetry stays on the device',
    );
    return makeLocal();
  }
  try {
    const load = choice.loadFirebase ?? (() => import('./FirebaseTelemetryBackend'));
    const { FirebaseTelemetryBackend } = await load();
    return new FirebaseTelemetryBackend(config.options, { vapidKey: config.vapidKey });
  } catch (error) {
    logd(`Firebase could not be loaded (${String(error)}): telemetry stays on the device`);
    return makeLocal();
  }
}
