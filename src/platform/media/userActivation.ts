/**
 * The user gestures that let a page start sound. Browsers refuse to start
 * audible playback before the user has interacted with the page; a ringtone
 * or a video that was refused tries again at the next such gesture.
 */
export interface UserActivation {
  /**
   * Calls `attempt` at each gesture that lets the page start sound until it
   * settles with true (done) or the returned call stops it.
   */
  whenActive(attempt: () => Promise<boolean>): () => void;
}

/** What the web form listens to; tests pass a plain EventTarget. */
export interface UserActivationEnvironment {
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** Whether the page has transient activation now; true when the browser cannot tell. */
  isActive(): boolean;
}

/*
 * A mouse's pointerdown grants activation; a touch grants it only as it ends,
 * and browsers differ in which of its events that is. The first of these
 * events that finds the page active wins; later ones find nothing to do.
 */
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;

export function createUserActivation(env: UserActivationEnvironment): UserActivation {
  return {
    whenActive(attempt) {
      let stopped = false;
      let trying = false;
      const onGesture = () => {
        if (stopped || trying || !env.isActive()) return;
        trying = true;
        attempt().then(
          (done) => {
            trying = false;
            if (done) stop();
          },
          () => {
            trying = false;
          },
        );
      };
      const stop = () => {
        if (stopped) return;
        stopped = true;
        for (const type of GESTURES) env.target.removeEventListener(type, onGesture, true);
      };
      for (const type of GESTURES) env.target.addEventListener(type, onGesture, true);
      return stop;
    },
  };
}

/** The page's own gestures, on the document. */
export function browserUserActivation(): UserActivation {
  return {
    whenActive: (attempt) =>
      createUserActivation({
        target: document,
        isActive: () => navigator.userActivation?.isActive ?? true,
      }).whenActive(attempt),
  };
}

/** Whether a failed play() was the browser's refusal to start sound without a gesture. */
export function isAutoplayRefusal(error: unknown): boolean {
  return (
    error !== null &&
    typeof error === 'object' &&
    'name' in error &&
    (error as { name: unknown }).name === 'NotAllowedError'
  );
}
