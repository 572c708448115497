import type { ReactNode } from 'react';
import type { IDataManager, PreferenceHelper, SQLiteHelper, SqlDriver } from '@/data';
import type { CallMediaServices, MediaStore } from '@/platform/media';
import type { Navigator } from '@/core/Navigator';
import type { RemoteOverrides } from '@/core/remoteOverrides';

/**
 * What builds with the test hook expose as window.__velmora. Browser tests
 * seed and read data through these services, never with SQL of their own.
 */
export interface VelmoraTestHook {
  /** Settles once the app has started (after a take-over, if this tab had to wait). */
  ready: Promise<VelmoraTestHook>;
  dataManager?: IDataManager;
  sqliteHelper?: SQLiteHelper;
  preferenceHelper?: PreferenceHelper;
  driver?: SqlDriver;
  domain?: typeof import('@/domain');
  navigator?: Navigator;
  /** The app's own picture and video store. */
  mediaStore?: MediaStore;
  /** The call screens' camera, video players, thumbnails, ringtone and vibration, loaded on first use. */
  callMedia?: () => Promise<CallMediaServices>;
  /** Staged conversations holding every kind of message, for screenshots. */
  chatFixtures?: () => Promise<typeof import('@/features/chat/dev/chatFixtures')>;
  /**
   * The record builders of the Node tests and the seeding built on them: browser tests
   * store contacts, conversations, messages and calls with these instead of by hand.
   */
  fixtures?: () => Promise<typeof import('@/data/testing/fixtures')>;
  /**
   * Rings a call in the open chat, as a scheduled call of its conversation that arrives
   * while the chat is open does (`action`: -1 declined in the notification, 1 answered
   * there, any other value still ringing); settles once the chat has dealt with the call.
   */
  ringInOpenChat?: (isVoice: boolean, action: number) => Promise<void>;
  /**
   * Opens a sheet or dialog through the app's own overlay functions, drawn by `render` (which
   * may throw), for tests of how an overlay whose content fails behaves.
   */
  openOverlay?: (kind: 'sheet' | 'dialog', render: () => ReactNode) => Promise<unknown>;
  /** Remote values that win over the service's, for tests; may be set before the page loads. */
  remoteOverrides?: RemoteOverrides;
  /**
   * A Firebase web config (JSON text) used instead of the build's, for tests of the Firebase
   * backend; must be set before the page loads.
   */
  firebaseConfig?: string;
}

declare global {
  interface Window {
    __velmora?: VelmoraTestHook;
  }
}

export interface TestHookControl {
  /**
   * Fills what is there before the data has opened (the routes, the preferences), so that a
   * test watching from the first frame sees them; `ready` waits for `started`.
   */
  starting?(
    fields: Partial<Omit<VelmoraTestHook, 'ready' | 'remoteOverrides' | 'callMedia'>>,
  ): void;
  /** Fills the hook and settles `ready`. */
  started(fields: Omit<VelmoraTestHook, 'ready' | 'remoteOverrides' | 'callMedia'>): void;
  failed(error: unknown): void;
}

/**
 * Installs window.__velmora (keeping what a test put there before the page
 * loaded) in builds that carry the hook; elsewhere the control does nothing.
 */
export function installTestHook(): TestHookControl {
  if (!__VELMORA_TEST_HOOK__ || typeof window === 'undefined') {
    return { started: () => undefined, failed: () => undefined };
  }
  let settle!: { resolve(hook: VelmoraTestHook): void; reject(error: unknown): void };
  const ready = new Promise<VelmoraTestHook>((resolve, reject) => (settle = { resolve, reject }));
  // A failed start is shown on screen; only a test that waits for the hook sees the rejection.
  ready.catch(() => undefined);
  const hook: VelmoraTestHook = Object.assign(window.__velmora ?? {}, {
    ready,
    callMedia: () => import('@/platform/media').then((media) => media.callMediaServices()),
  });
  window.__velmora = hook;
  return {
    starting(fields) {
      Object.assign(hook, fields);
    },
    started(fields) {
      Object.assign(hook, fields);
      settle.resolve(hook);
    },
    failed: (error) => settle.reject(error),
  };
}
