import { IDataManagerToken } from '@/core/appTokens';
import type { Binding } from '@/core/Binding';
import { AppController } from '@/core/calls/AppController';
import type { Registry } from '@/core/Registry';
import { localeService } from '@/i18n';
import { readKeptFirstScreen } from '@/platform/keptFirstScreen';
import { SplashController } from './SplashController';

export class SplashBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(
      SplashController,
      () =>
        new SplashController(registry.find(IDataManagerToken), {
          calls: registry.isRegistered(AppController) ? registry.find(AppController) : null,
          homeRowsKept: () => readKeptFirstScreen()?.language === localeService.currentTag,
        }),
    );
  }
}
