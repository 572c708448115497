import { startDatabaseEarly, startTranslationsEarly } from '@/app/startup/earlyStart';
import { installTestHook } from '@/app/testing/testHook';

/**
 * The production entry: the database starts opening and the translations loading first,
 * before the rest of the app's code is fetched and run; then the flavour, the start-up and
 * the application root.
 */
export function main(): Promise<void> {
  startDatabaseEarly();
  startTranslationsEarly();
  // Test builds: window.__velmora is there as soon as the page's script has run.
  const hook = installTestHook();
  return Promise.all([
    import('@/app/appFlavor'),
    import('@/app/startup/runApp'),
    import('@/domain'),
  ]).then(([{ setFlavor }, { runApp }, { Flavor }]) => {
    setFlavor(Flavor.prod);
    const container = document.getElementById('root');
    if (container) void runApp(container, hook);
  });
}

void main();
