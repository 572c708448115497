import { startDatabaseEarly } from '@/app/startup/earlyStart';

/**
 * The production entry: the database starts opening first, before the rest of the
 * app's code is fetched and run; then the flavour, the start-up and the application root.
 */
export function main(): Promise<void> {
  startDatabaseEarly();
  return Promise.all([
    import('@/app/appFlavor'),
    import('@/app/startup/runApp'),
    import('@/domain'),
  ]).then(([{ setFlavor }, { runApp }, { Flavor }]) => {
    setFlavor(Flavor.prod);
    const container = document.getElementById('root');
    if (container) void runApp(container);
  });
}

void main();
