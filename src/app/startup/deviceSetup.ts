import { logd } from '@/domain';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Keeps the app upright where the browser allows it (an installed app, or
 * full screen). Elsewhere the lock is refused, and that is fine: not awaited,
 * so a browser that never answers cannot hold up the start.
 */
export function lockPortrait(): void {
  const orientation =
    typeof screen === 'undefined'
      ? undefined
      : (screen.orientation as LockableOrientation | undefined);
  if (typeof orientation?.lock !== 'function') return;
  orientation.lock('portrait-primary').catch(() => undefined);
}

/** Asks the browser not to evict the app's storage (the user's staged chats live there). */
export function requestPersistentStorage(): void {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return;
  navigator.storage.persist().then(
    (granted) => logd(`persistent storage ${granted ? 'granted' : 'not granted'}`),
    () => undefined,
  );
}
