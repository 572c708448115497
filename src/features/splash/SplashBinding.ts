import { IDataManagerToken } from '@/app/bindings/appTokens';
import type { Binding } from '@/app/navigation/Binding';
import type { Registry } from '@/app/navigation/Registry';
import { SplashController } from './SplashController';

export class SplashBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(
      SplashController,
      () => new SplashController(registry.find(IDataManagerToken)),
    );
  }
}
