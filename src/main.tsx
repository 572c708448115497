import { setFlavor } from '@/app/appFlavor';
import { runApp } from '@/app/startup/runApp';
import { Flavor } from '@/domain';

/** The production entry: the flavour first, then the start-up and the application root. */
export function main(): void {
  setFlavor(Flavor.prod);
  const container = document.getElementById('root');
  if (container) void runApp(container);
}

main();
