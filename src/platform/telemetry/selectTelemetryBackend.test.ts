import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalTelemetryBackend } from './LocalTelemetryBackend';
import {
  isVapidPublicKey,
  parseFirebaseConfig,
  selectTelemetryBackend,
} from './selectTelemetryBackend';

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
      constructor(
        readonly config: unknown,
        readonly options: unknown,
      ) {}
    },
  };
});

const webConfig = {
  apiKey: 'AIza-public-web-key',
  appId: '1:123:web:abc',
  projectId: 'velmora-test',
  measurementId: 'G-TEST',
};

/** A well-formed public key: 0x04 and two coordinates of 32 bytes, URL-safe base64. */
const VAPID = btoa(String.fromCharCode(4, ...Array.from({ length: 64 }, (_, i) => 200 + (i % 50))))
  .replace(/\+/g, '-')
  .replace(/\//g, '_')
  .replace(/=+$/, '');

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

  it('hands the VAPID key to the Firebase backend beside the options', async () => {
    const backend = await selectTelemetryBackend({
      firebaseConfig: JSON.stringify({ ...webConfig, vapidKey: VAPID }),
    });
    const made = backend as unknown as { config: unknown; options: unknown };
    expect(made.config).toEqual(webConfig);
    expect(made.options).toEqual({ vapidKey: VAPID });
  });

  it('in builds with the test hook, takes a config a test put on the page', async () => {
    vi.stubGlobal('window', { __velmora: { firebaseConfig: JSON.stringify(webConfig) } });
    try {
      const backend = await selectTelemetryBackend();
      expect(backend.kind).toBe('firebase');
    } finally {
      vi.unstubAllGlobals();
    }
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
    expect(parseFirebaseConfig(JSON.stringify(webConfig))).toEqual({
      options: webConfig,
      vapidKey: null,
    });
    expect(parseFirebaseConfig(JSON.stringify({ ...webConfig, projectId: '' }))).toBeNull();
    expect(parseFirebaseConfig('null')).toBeNull();
  });

  it('takes the VAPID key out of the options that Firebase is started with', () => {
    expect(parseFirebaseConfig(JSON.stringify({ ...webConfig, vapidKey: ` ${VAPID} ` }))).toEqual({
      options: webConfig,
      vapidKey: VAPID,
    });
  });

  it.each([
    ['a number', 42],
    ['an empty text', ''],
    ['a private key (32 bytes)', VAPID.slice(0, 43)],
    ['a point that is not uncompressed', `C${VAPID.slice(1)}`],
    ['standard base64', VAPID.replace(/[-_]/g, '+').replace(/^./, 'B')],
  ])('drops a vapidKey that is %s, without repeating it in the log', (_name, vapidKey) => {
    const config = parseFirebaseConfig(JSON.stringify({ ...webConfig, vapidKey }));
    expect(config).toEqual({ options: webConfig, vapidKey: null });
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(lines.join('\n')).toContain('push messages stay off');
    if (String(vapidKey) !== '') expect(lines.join('\n')).not.toContain(String(vapidKey));
  });

  it('knows a VAPID public key', () => {
    expect(isVapidPublicKey(VAPID)).toBe(true);
    expect(isVapidPublicKey(`${VAPID}=`)).toBe(true);
    expect(isVapidPublicKey(`${VAPID}A`)).toBe(false);
  });
});
