/*
 * Registers the onboarding controller as a factory, so the data manager is looked up when the
 * factory runs, not at registration.
 */
import { IDataManagerToken } from '@/core/appTokens';
import type { Binding } from '@/core/Binding';
import type { Registry } from '@/core/Registry';
import { OnboardController } from './OnboardController';

export class OnboardBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(
      OnboardController,
      () => new OnboardController(registry.find(IDataManagerToken)),
    );
  }
}
