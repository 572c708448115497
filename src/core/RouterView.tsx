import { observer } from 'mobx-react-lite';
import { memo, Suspense, useRef } from 'react';
import type { Navigator } from './Navigator';
import { RouteContext } from './routeContext';
import type { RouteEntry } from './RouteEntry';
import styles from './RouterView.module.css';

interface PageProps {
  entry: RouteEntry;
  isTop: boolean;
  /** The first page of the run is simply there: it does not come in. */
  enters: boolean;
}

const Page = memo(function Page({ entry, isTop, enters }: PageProps) {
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
        <Suspense fallback={null}>
          <Screen route={entry} />
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
});

/** Draws every route of the stack; only the top one is visible and reachable. */
export const RouterView = observer(function RouterView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack;
  const firstId = useRef(stack[0]?.id);
  return (
    <div className={styles.stack}>
      {stack.map((entry, i) => (
        <Page
          key={entry.id}
          entry={entry}
          isTop={i === stack.length - 1}
          enters={entry.id !== firstId.current}
        />
      ))}
    </div>
  );
});
