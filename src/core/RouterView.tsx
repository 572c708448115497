import { observer } from 'mobx-react-lite';
import { memo, Suspense, useCallback, useRef } from 'react';
import { ErrorInPlace } from '@/ui';
import type { Navigator } from './Navigator';
import { RouteContext } from './routeContext';
import type { RouteEntry } from './RouteEntry';
import styles from './RouterView.module.css';

/** Hears a screen that failed to load or draw: its route, the error, React's component stack. */
export type ScreenErrorReport = (
  route: RouteEntry,
  error: unknown,
  componentStack: string | undefined,
) => void;

interface PageProps {
  entry: RouteEntry;
  isTop: boolean;
  /** The first page of the run is simply there: it does not come in. */
  enters: boolean;
  /** Closes this page while it is on top; none for the bottom page, which has nowhere to go back to. */
  leave: ((entry: RouteEntry) => void) | undefined;
  onError: ScreenErrorReport;
}

const Page = memo(function Page({ entry, isTop, enters, leave, onError }: PageProps) {
  const Screen = entry.definition.screen;
  const classes = [styles.page, enters && styles.enter, !isTop && styles.under];
  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      data-route={entry.name}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      <RouteContext.Provider value={entry}>
        {/* A screen that fails stays this page's failure: the pages under it go on. */}
        <ErrorInPlace
          onError={(error, componentStack) => onError(entry, error, componentStack)}
          leave={leave && { labelKey: 'back', onPress: () => leave(entry) }}
        >
          <Suspense fallback={null}>
            <Screen route={entry} />
          </Suspense>
        </ErrorInPlace>
      </RouteContext.Provider>
    </div>
  );
});

const ignoreScreenError: ScreenErrorReport = () => undefined;

export interface RouterViewProps {
  navigator: Navigator;
  /** Hears each failed attempt to load or draw a screen. */
  onScreenError?: ScreenErrorReport;
}

/**
 * Draws every route of the stack; only the top one is visible and reachable. A screen that
 * fails to load or draw shows the error in its own page, with "try again" and, above the
 * bottom page, the way back.
 */
export const RouterView = observer(function RouterView({
  navigator,
  onScreenError = ignoreScreenError,
}: RouterViewProps) {
  const stack = navigator.stack;
  const firstId = useRef(stack[0]?.id);
  const leave = useCallback((entry: RouteEntry) => void navigator.closeIfTop(entry), [navigator]);
  return (
    <div className={styles.stack}>
      {stack.map((entry, i) => (
        <Page
          key={entry.id}
          entry={entry}
          isTop={i === stack.length - 1}
          enters={entry.id !== firstId.current}
          leave={i > 0 ? leave : undefined}
          onError={onScreenError}
        />
      ))}
    </div>
  );
});
