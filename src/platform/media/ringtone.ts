import { logd } from '@/domain';
import { isAutoplayRefusal, type UserActivation } from './userActivation';

/** The incoming call's ringtone, an app asset. */
export const RINGTONE_ASSET = 'assets/sounds/receive_call.mp3';

/**
 * - stopped: not started, or stopped;
 * - waitingForGesture: the browser refused sound before the user's first
 *   gesture on the page; it starts at the first tap;
 * - ringing: the sound plays.
 */
export type RingtoneStatus = 'stopped' | 'waitingForGesture' | 'ringing';

export interface RingtoneOptions {
  /**
   * Ring as loud as the device lets the app. A web page cannot change the
   * device's media volume: the ringtone plays at the element's full volume,
   * and the device's volume stays the user's.
   */
  readonly maxVolume?: boolean;
}

/** The ringtone of the incoming-call screen: it repeats from its start until stopped. */
export interface RingtonePlayer {
  readonly status: RingtoneStatus;
  /** Starts ringing; does nothing while it already rings or waits for a gesture. */
  start(options?: RingtoneOptions): void;
  /** Stops the sound and frees the element; `start` may ring again later. */
  stop(): void;
  /** Calls `listener` at each change of `status`; returns the call that stops it. */
  subscribe(listener: () => void): () => void;
}

/** The browser APIs the player uses; tests stand in for them. */
export interface RingtoneEnvironment {
  createAudio(): HTMLAudioElement;
  /** The address of the ringtone asset. */
  url: string;
  activation: UserActivation;
}

export function createRingtonePlayer(env: RingtoneEnvironment): RingtonePlayer {
  let status: RingtoneStatus = 'stopped';
  let audio: HTMLAudioElement | null = null;
  let stopWaiting: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const setStatus = (next: RingtoneStatus) => {
    if (next === status) return;
    status = next;
    for (const listener of [...listeners]) listener();
  };

  /** Plays `element` from where it is; false when the browser wants a gesture first. */
  async function tryPlay(element: HTMLAudioElement): Promise<boolean> {
    try {
      await element.play();
      if (audio === element) setStatus('ringing');
      return true;
    } catch (error) {
      // Stopped meanwhile (the pause aborts the pending play): nothing more to do.
      if (audio !== element) return true;
      if (isAutoplayRefusal(error)) return false;
      logd(`the ringtone did not play: ${String(error)}`);
      return true;
    }
  }

  return {
    get status() {
      return status;
    },
    start(options = {}) {
      if (audio) return;
      const element = env.createAudio();
      audio = element;
      element.preload = 'auto';
      if (options.maxVolume) element.volume = 1;
      // Each time it ends it starts again from the top, until stopped.
      element.addEventListener('ended', () => {
        if (audio !== element) return;
        element.currentTime = 0;
        void tryPlay(element);
      });
      element.src = env.url;
      void tryPlay(element).then((played) => {
        if (played || audio !== element) return;
        setStatus('waitingForGesture');
        stopWaiting = env.activation.whenActive(() =>
          audio === element ? tryPlay(element) : Promise.resolve(true),
        );
      });
    },
    stop() {
      stopWaiting?.();
      stopWaiting = null;
      const element = audio;
      audio = null;
      if (element) {
        element.pause();
        element.removeAttribute('src');
        element.load();
      }
      setStatus('stopped');
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
