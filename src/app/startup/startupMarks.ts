/**
 * Performance marks of the start's milestones, for the start-up benchmark and the
 * browser's own performance panel: when each began or was done, from the navigation.
 */
export const STARTUP_MARKS = Object.freeze({
  databaseStarted: 'velmora:database-started',
  /** The app's code has loaded and its start begins. */
  appCodeRun: 'velmora:app-code-run',
  /** The preferences are open and readable. */
  preferencesOpen: 'velmora:preferences-open',
  /** The worker has the file open. */
  driverOpen: 'velmora:driver-open',
  /** The storage step is done: schema checked, the helper ready. */
  databaseOpen: 'velmora:database-open',
  translationsLoaded: 'velmora:translations-loaded',
  rootStarted: 'velmora:root-started',
});

export function markStartup(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(name);
  }
}
