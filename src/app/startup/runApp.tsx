import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  databaseFiles,
  onDatabaseTakenOver,
  takeDatabaseBack,
  type PreferenceHelper,
  type SQLiteHelper,
} from '@/data';
import * as domain from '@/domain';
import { localeService } from '@/i18n';
import { mediaStore } from '@/platform/media';
import { saveBlobAsFile } from '@/platform/saveFile';
import { registerServiceWorker } from '@/platform/pwa/registerServiceWorker';
import { analyticSender } from '@/platform/telemetry';
import { showCustomDialog, showMessageBottomSheet } from '@/ui';
import { AppErrorBoundary } from '../AppErrorBoundary';
import { IDataManagerToken } from '@/core/appTokens';
import { BusyNotice } from '../BusyNotice';
import { MyApp } from '../MyApp';
import { Navigator } from '@/core/Navigator';
import { Registry } from '@/core/Registry';
import { RecoveryController } from '@/features/recovery/RecoveryController';
import { RecoveryScreen } from '@/features/recovery/RecoveryScreen';
import { StartFailed } from '../StartFailed';
import { installTestHook, type TestHookControl } from '../testing/testHook';
import { requestPersistentStorage } from './deviceSetup';
import { initApp, type StartupProducts } from './initApp';
import type { TakeOverPrompt } from './openWithTakeOver';
import { createStartupSteps, type RecoveryPrompt } from './startupSteps';
import { markStartup, STARTUP_MARKS } from './startupMarks';

/**
 * Starts the app in `container`: the page's own splash stays until the app
 * draws, another tab's hold on the data is shown with a way to take over, and
 * a failed start says so in a sentence instead of leaving a blank page.
 */
export async function runApp(
  container: HTMLElement,
  hook: TestHookControl = installTestHook(),
): Promise<boolean> {
  markStartup(STARTUP_MARKS.appCodeRun);
  const root = createRoot(container);
  // The app may start before its data has opened: what the data step then has to show
  // (another tab has the data, the data cannot be opened) covers the app, which waits
  // beneath, out of reach, and goes on once the data is open.
  let appStarted = false;
  let cover: { root: Root; element: HTMLElement } | null = null;
  const showBeforeData = (node: ReactNode) => {
    if (!appStarted) {
      root.render(node);
      return;
    }
    if (!cover) {
      const element = document.createElement('div');
      element.dataset.testid = 'start-cover';
      element.style.cssText =
        'position:fixed;inset:0;z-index:2147483000;background:#fff;overflow:auto';
      document.body.append(element);
      container.inert = true;
      container.setAttribute('aria-hidden', 'true');
      cover = { root: createRoot(element), element };
    }
    cover.root.render(node);
  };
  const uncover = () => {
    if (!cover) return;
    cover.root.unmount();
    cover.element.remove();
    cover = null;
    container.inert = false;
    container.removeAttribute('aria-hidden');
  };

  const prompt: TakeOverPrompt = {
    waitForTakeOver: () =>
      new Promise<void>((resolve) => {
        const useHere = () => {
          showBeforeData(<BusyNotice waiting onUseHere={useHere} />);
          resolve();
        };
        showBeforeData(<BusyNotice waiting={false} onUseHere={useHere} />);
      }),
  };

  // A database that cannot be opened: the page says why and what can be done, and the
  // start goes on from the data step once the user asks to open it again.
  const recovery: RecoveryPrompt = {
    recover: (kind) =>
      new Promise<void>((reopen) => {
        const controller = new RecoveryController(
          kind,
          {
            readRaw: () => databaseFiles.readRaw(),
            save: saveBlobAsFile,
            keepAside: () => databaseFiles.keepAside(),
          },
          reopen,
        );
        showBeforeData(<RecoveryScreen controller={controller} />);
      }),
  };

  const runner = ({
    sqliteHelper: dataOrStandIn,
    preferenceHelper,
    opened = Promise.resolve(dataOrStandIn),
  }: StartupProducts<PreferenceHelper, SQLiteHelper>) => {
    appStarted = true;
    void opened.then(uncover, () => undefined);
    const onStarted = () => {
      if (!__VELMORA_TEST_HOOK__) return;
      // The routes at once, while the first route is still on screen: a test that watches
      // the routes from the first frame sees the splash too. The rest once the data is open.
      hook.starting?.({ navigator: Navigator.instance, preferenceHelper, domain });
      void opened.then((sqliteHelper) =>
        hook.started({
          dataManager: Registry.instance.find(IDataManagerToken),
          sqliteHelper,
          preferenceHelper,
          driver: sqliteHelper.driver,
          domain,
          navigator: Navigator.instance,
          chatFixtures: () => import('@/features/chat/dev/chatFixtures'),
          fixtures: () => import('@/data/testing/fixtures'),
          ringInOpenChat: (isVoice, action) =>
            import('@/features/chat/ChatController').then(({ ChatController }) =>
              Registry.instance.find(ChatController).receiveCallFromSchedule(isVoice, action),
            ),
          mediaStore,
          openOverlay: (kind, render) =>
            kind === 'sheet'
              ? showMessageBottomSheet(() => render())
              : showCustomDialog(() => render()),
        }),
      );
    };
    markStartup(STARTUP_MARKS.rootStarted);
    root.render(
      <AppErrorBoundary>
        <MyApp
          preferenceHelper={preferenceHelper}
          sqliteHelper={dataOrStandIn}
          localeService={localeService}
          analytics={analyticSender}
          onStarted={onStarted}
        />
      </AppErrorBoundary>,
    );
  };

  const started = await initApp(runner, createStartupSteps(prompt, recovery));
  // From here on another tab may take the data over: this tab then shows, in
  // place of the app, that the data is open there, and can take it back.
  onDatabaseTakenOver(() => {
    const useHere = () => {
      root.render(<BusyNotice waiting onUseHere={useHere} />);
      // The screens of this page hold what the data was before the other tab
      // wrote to it: the page starts again rather than going on from them.
      void takeDatabaseBack().then(() => window.location.reload());
    };
    root.render(<BusyNotice waiting={false} onUseHere={useHere} />);
  });
  if (!started) {
    uncover();
    root.render(<StartFailed />);
    hook.failed(new Error('the app could not start'));
    return false;
  }
  void registerServiceWorker();
  requestPersistentStorage();
  return true;
}
