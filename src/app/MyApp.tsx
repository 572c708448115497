import { autorun, reaction } from 'mobx';
import { useEffect, useState } from 'react';
import type { IPreferenceHelper, ISQLiteHelper } from '@/data';
import type { LocaleService } from '@/i18n';
import { logd } from '@/domain';
import { OverlayHost, overlays, type OverlayEntry } from '@/ui';
import { AppBuilder } from './AppBuilder';
import { AppBinding } from './bindings/AppBinding';
import { AppPages } from './AppPages';
import { HistorySync } from '@/core/HistorySync';
import { Navigator } from '@/core/Navigator';
import { Registry } from '@/core/Registry';
import { RouterView } from '@/core/RouterView';
import type { RouteEntry } from '@/core/RouteEntry';
import { Routes } from '@/core/Routes';
import { observeScreenViews } from '@/core/screenViewObserver';

export interface MyAppProps {
  preferenceHelper: IPreferenceHelper;
  sqliteHelper: ISQLiteHelper;
  /** Holds the translations loaded at start; its current language is the app's. */
  localeService: LocaleService;
  analytics: {
    screenView(routeName: string): void;
    /** A screen, dialog or sheet that failed to load or draw and shows the error in its place. */
    recordUiError(
      error: unknown,
      componentStack: string | undefined,
      source: 'screen' | 'overlay',
    ): void;
  };
  navigator?: Navigator;
  registry?: Registry;
  /** Called once the first route has been drawn. */
  onStarted?: () => void;
}

export const APP_TITLE = 'Velmora';

/** The back action: an open dialog, sheet or menu first, then the top route's screen, then the route. */
function handleBack(navigator: Navigator): boolean {
  if (overlays.handleBack()) return true;
  if (navigator.top?.handleBack()) return true;
  return navigator.back();
}

/** The application root: services, routes from the splash on, the frame, the overlays. */
export function MyApp({
  preferenceHelper,
  sqliteHelper,
  localeService,
  analytics,
  navigator = Navigator.instance,
  registry = Registry.instance,
  onStarted,
}: MyAppProps) {
  // Set up once, before the first route draws: the root's services, the table, the splash.
  useState(() => {
    new AppBinding(preferenceHelper, sqliteHelper, navigator).dependencies(registry);
    navigator.setRoutes(AppPages.routes);
    // A dialog or sheet belongs to the page it was opened on: off the screen
    // while a page it opened is on top.
    overlays.bindScope(() => navigator.top);
    navigator.offAll(Routes.splash);
    return true;
  });

  useEffect(() => onStarted?.(), [onStarted]);
  useEffect(() => observeScreenViews(navigator, analytics), [navigator, analytics]);
  useEffect(() => new HistorySync(navigator, () => handleBack(navigator)).start(), [navigator]);
  // A page that leaves takes its dialogs and sheets with it.
  useEffect(
    () =>
      reaction(
        () => [...navigator.stack],
        (stack) => overlays.closeOrphans(new Set(stack)),
      ),
    [navigator],
  );
  useEffect(() => {
    document.title = APP_TITLE;
    return autorun(() => {
      document.documentElement.lang = localeService.currentTag.replace('_', '-');
    });
  }, [localeService]);

  // A screen or overlay that fails shows the error in its place; the report says which.
  const [reports] = useState(() => ({
    screen: (route: RouteEntry, error: unknown, componentStack: string | undefined) => {
      logd(`screen ${route.name} failed: ${String(error)}`);
      analytics.recordUiError(error, componentStack, 'screen');
    },
    overlay: (entry: OverlayEntry, error: unknown, componentStack: string | undefined) => {
      logd(`overlay ${entry.spec.name ?? entry.spec.kind} failed: ${String(error)}`);
      analytics.recordUiError(error, componentStack, 'overlay');
    },
  }));

  return (
    <AppBuilder preferenceHelper={preferenceHelper}>
      <RouterView navigator={navigator} onScreenError={reports.screen} />
      <OverlayHost onError={reports.overlay} />
    </AppBuilder>
  );
}
