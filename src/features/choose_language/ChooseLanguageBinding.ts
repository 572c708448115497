import { IDataManagerToken } from '@/app/bindings/appTokens';
import type { Binding } from '@/app/navigation/Binding';
import type { Registry } from '@/app/navigation/Registry';
import { remoteValuesForRun } from '@/app/testing/remoteOverrides';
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
