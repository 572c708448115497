/**
 * Calls `listener` whenever the page comes back to the foreground (the user
 * returns from another app or tab, the system settings among them). Returns
 * the call that stops listening.
 */
export function onAppResumed(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/**
 * Calls `listener` whenever the page goes to the background (another app or
 * tab comes to the front, or the screen turns off). Returns the call that
 * stops listening.
 */
export function onAppPaused(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
