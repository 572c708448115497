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

function buildFirebaseConfig(): string | undefined {
  const text: unknown = import.meta.env.VITE_FIREBASE_CONFIG;
  return typeof text === 'string' ? text : undefined;
}

/** The web config as Firebase needs it, or null when the text does not hold one. */
export function parseFirebaseConfig(text: string): FirebaseOptions | null {
  try {
    const config: unknown = JSON.parse(text);
    if (typeof config !== 'object' || config === null || Array.isArray(config)) return null;
    const fields = config as Record<string, unknown>;
    const required = ['apiKey', 'appId', 'projectId'] as const;
    if (!required.every((key) => typeof fields[key] === 'string' && fields[key] !== '')) {
      return null;
    }
    return fields as FirebaseOptions;
  } catch {
    return null;
  }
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
    return new FirebaseTelemetryBackend(config);
  } catch (error) {
    logd(`Firebase could not be loaded (${String(error)}): telemetry stays on the device`);
    return makeLocal();
  }
}
