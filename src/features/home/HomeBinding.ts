import { IDataManagerToken } from '@/app/bindings/appTokens';
import type { Binding } from '@/app/navigation/Binding';
import type { Registry } from '@/app/navigation/Registry';
import { remoteValuesForRun } from '@/app/testing/remoteOverrides';
import { analyticSender } from '@/platform/telemetry';
import { HomeController } from './HomeController';

export class HomeBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(
      HomeController,
      () =>
        new HomeController(registry.find(IDataManagerToken), {
          analytics: remoteValuesForRun(analyticSender),
        }),
    );
  }
}
