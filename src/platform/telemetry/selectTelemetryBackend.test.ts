import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalTelemetryBackend } from './LocalTelemetryBackend';
import { parseFirebaseConfig, selectTelemetryBackend } from './selectTelemetryBackend';

// Every module of Firebase, and the adapter itself, notes when it is loaded.
const loaded = vi.hoisted(() => [] as string[]);
vi.mock('firebase/app', () => (loaded.push('firebase/app'), {}));
vi.mock('firebase/analytics', () => (loaded.push('firebase/analytics'), {}));
vi.mock('firebase/remote-config', () => (loaded.push('firebase/remote-config'), {}));
vi.mock('firebase/firestore/lite', () => (loaded.push('firebase/firestore/lite'), {}));
vi.mock('firebase/messaging', () => (loaded.push('firebase/messaging'), {}));
vi.mock('./FirebaseTelemetryBackend', () => {
  loaded.push('FirebaseTelemetryBackend');
  return {
    FirebaseTelemetryBackend: class {
      readonly kind = 'firebase';
      constructor(readonly config: unknown) {}
    },
  };
});

const webConfig = {
  apiKey: 'AIza-public-web-key',
  appId: '1:123:web:abc',
  projectId: 'velmora-test',
  measurementId: 'G-TEST',
};

beforeEach(() => {
  loaded.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('selectTelemetryBackend', () => {
  it('without a build config stays on the device and loads nothing of Firebase', async () => {
    const backend = await selectTelemetryBackend();
    expect(backend).toBeInstanceOf(LocalTelemetryBackend);
    expect(loaded).toEqual([]);
  });

  it.each([
    ['no config', undefined],
    ['an empty config', '  '],
    ['text that is not JSON', '{apiKey:'],
    ['a config without apiKey', JSON.stringify({ appId: 'x', projectId: 'y' })],
    ['a list', '[]'],
  ])('with %s never calls the Firebase loader', async (_label, firebaseConfig) => {
    const loadFirebase = vi.fn();
    const backend = await selectTelemetryBackend({ firebaseConfig, loadFirebase });
    expect(backend.kind).toBe('local');
    expect(loadFirebase).not.toHaveBeenCalled();
    expect(loaded).toEqual([]);
  });

  it('with VITE_FIREBASE_CONFIG loads the Firebase backend with that config', async () => {
    vi.stubEnv('VITE_FIREBASE_CONFIG', JSON.stringify(webConfig));
    const backend = await selectTelemetryBackend();
    expect(backend.kind).toBe('firebase');
    expect((backend as unknown as { config: unknown }).config).toEqual(webConfig);
    expect(loaded).toEqual(['FirebaseTelemetryBackend']);
  });

  it('stays on the device when the Firebase code cannot be loaded', async () => {
    const loadFirebase = vi.fn(() => Promise.reject(new TypeError('Failed to fetch chunk')));
    const backend = await selectTelemetryBackend({
      firebaseConfig: JSON.stringify(webConfig),
      loadFirebase,
    });
    expect(loadFirebase).toHaveBeenCalledOnce();
    expect(backend.kind).toBe('local');
  });
});

describe('parseFirebaseConfig', () => {
  it('takes a web config and refuses one with an empty required field', () => {
    expect(parseFirebaseConfig(JSON.stringify(webConfig))).toEqual(webConfig);
    expect(parseFirebaseConfig(JSON.stringify({ ...webConfig, projectId: '' }))).toBeNull();
    expect(parseFirebaseConfig('null')).toBeNull();
  });
});
