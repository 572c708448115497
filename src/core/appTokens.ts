import type { IDataManager, IPreferenceHelper, ISQLiteHelper } from '@/data';
import { RegistryToken } from './RegistryToken';

/** The app-wide services, registered by AppBinding for the whole run. */
export const IPreferenceHelperToken = new RegistryToken<IPreferenceHelper>('IPreferenceHelper');
export const ISQLiteHelperToken = new RegistryToken<ISQLiteHelper>('ISQLiteHelper');
export const IDataManagerToken = new RegistryToken<IDataManager>('IDataManager');
