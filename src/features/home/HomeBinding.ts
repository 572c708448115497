import { IDataManagerToken } from '@/core/appTokens';
import type { Binding } from '@/core/Binding';
import type { Registry } from '@/core/Registry';
import { remoteValuesForRun } from '@/core/remoteOverrides';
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
