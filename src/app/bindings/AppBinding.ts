import { DataManager, type IPreferenceHelper, type ISQLiteHelper } from '@/data';
import { Registry } from '@/core/Registry';
import { IDataManagerToken, IPreferenceHelperToken, ISQLiteHelperToken } from '@/core/appTokens';

/** Registers the services that live for the whole run; runs once, before the first route. */
export class AppBinding {
  constructor(
    private readonly _preferenceHelper: IPreferenceHelper,
    private readonly _sqliteHelper: ISQLiteHelper,
  ) {}

  dependencies(registry: Registry = Registry.instance): void {
    registry.lazyPut(IPreferenceHelperToken, () => this._preferenceHelper);
    registry.lazyPut(ISQLiteHelperToken, () => this._sqliteHelper);
    const preferenceHelper = registry.find(IPreferenceHelperToken);
    const sqliteHelper = registry.find(ISQLiteHelperToken);
    registry.put(IDataManagerToken, new DataManager(preferenceHelper, sqliteHelper));
  }
}
