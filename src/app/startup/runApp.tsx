import { createRoot } from 'react-dom/client';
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
  const root = createRoot(container);

  const prompt: TakeOverPrompt = {
    waitForTakeOver: () =>
      new Promise<void>((resolve) => {
        const useHere = () => {
          root.render(<BusyNotice waiting onUseHere={useHere} />);
          resolve();
        };
        root.render(<BusyNotice waiting={false} onUseHere={useHere} />);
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
        root.render(<RecoveryScreen controller={controller} />);
      }),
  };

  const runner = ({
    sqliteHelper,
    preferenceHelper,
  }: StartupProducts<PreferenceHelper, SQLiteHelper>) => {
    const onStarted = () => {
      if (!__VELMORA_TEST_HOOK__) return;
      // Filled at once, while the first route is still on screen: a test that watches the
      // routes from the first frame sees the splash too.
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
      });
    };
    markStartup(STARTUP_MARKS.rootStarted);
    root.render(
      <AppErrorBoundary>
        <MyApp
          preferenceHelper={preferenceHelper}
          sqliteHelper={sqliteHelper}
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
    root.render(<StartFailed />);
    hook.failed(new Error('the app could not start'));
    return false;
  }
  void registerServiceWorker();
  requestPersistentStorage();
  return true;
}
