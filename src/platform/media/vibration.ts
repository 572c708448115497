/** The device's vibrator, where it has one. */
export interface VibrationService {
  /** False on devices (and browsers) without a vibrator: then nothing vibrates. */
  readonly hasVibrator: boolean;
  /**
   * Vibrates for `pulseMs` now and starts a new pulse every `everyMs` until
   * the returned call, which also cancels a pulse under way.
   */
  repeat(pulseMs: number, everyMs: number): () => void;
}

/** The browser API the service uses: navigator.vibrate, or null where it is missing. */
export interface VibrationEnvironment {
  vibrate: ((pattern: number) => boolean) | null;
}

export function createVibrationService(env: VibrationEnvironment): VibrationService {
  const vibrate = env.vibrate;
  return {
    hasVibrator: vibrate !== null,
    repeat(pulseMs, everyMs) {
      if (!vibrate) return () => undefined;
      vibrate(pulseMs);
      const timer = setInterval(() => vibrate(pulseMs), everyMs);
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        clearInterval(timer);
        vibrate(0);
      };
    },
  };
}

/** navigator.vibrate of this browser, if it has one. */
export function browserVibrationEnvironment(): VibrationEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    vibrate: typeof nav?.vibrate === 'function' ? (pattern) => nav.vibrate(pattern) : null,
  };
}
