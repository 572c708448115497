import { DataManager, type IPreferenceHelper, type ISQLiteHelper } from '@/data';
import { Navigator } from '@/core/Navigator';
import { Registry } from '@/core/Registry';
import { IDataManagerToken, IPreferenceHelperToken, ISQLiteHelperToken } from '@/core/appTokens';
import { AppController } from '@/core/calls/AppController';

/**
 * Registers the services that live for the whole run, and the scheduled-call
 * handling (`AppController`); runs once, before the first route.
 */
export class AppBinding {
  constructor(
    private readonly _preferenceHelper: IPreferenceHelper,
    private readonly _sqliteHelper: ISQLiteHelper,
    private readonly _navigator: Navigator = Navigator.instance,
  ) {}

  dependencies(registry: Registry = Registry.instance): void {
    registry.lazyPut(IPreferenceHelperToken, () => this._preferenceHelper);
    registry.lazyPut(ISQLiteHelperToken, () => this._sqliteHelper);
    const preferenceHelper = registry.find(IPreferenceHelperToken);
    const sqliteHelper = registry.find(ISQLiteHelperToken);
    const dataManager = registry.put(
      IDataManagerToken,
      new DataManager(preferenceHelper, sqliteHelper),
    );
    // Started now, so that a call the host rings at any moment of the run finds its handler.
    registry.put(
      AppController,
      new AppController(dataManager, { navigator: this._navigator, registry }),
    );
  }
}
