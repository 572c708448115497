import { reaction } from 'mobx';
import type { Navigator } from './Navigator';

/**
 * Reports every change of the top route (the first one included) as a screen
 * view named after the route. Returns the function that stops it.
 */
export function observeScreenViews(
  navigator: Navigator,
  sender: { screenView(routeName: string): void },
): () => void {
  return reaction(
    () => navigator.top,
    (top) => {
      if (top) sender.screenView(top.name);
    },
    { fireImmediately: true },
  );
}
