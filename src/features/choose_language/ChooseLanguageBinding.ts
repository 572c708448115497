/*
 * Registers how the first-start language controller is built, with the registry's data manager and
 * analytics passed through `remoteValuesForRun`; the data manager is looked up only when the
 * factory runs.
 */
import { IDataManagerToken } from '@/core/appTokens';
import type { Binding } from '@/core/Binding';
import type { Registry } from '@/core/Registry';
import { remoteValuesForRun } from '@/core/remoteOverrides';
import { analyticSender } from '@/platform/telemetry';
import { ChooseLanguageController } from './ChooseLanguageController';

export class ChooseLanguageBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(
      ChooseLanguageController,
      () =>
        new ChooseLanguageController(registry.find(IDataManagerToken), {
          analytics: remoteValuesForRun(analyticSender),
        }),
    );
  }
}
