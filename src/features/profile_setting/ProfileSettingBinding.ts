import { IDataManagerToken, IPreferenceHelperToken, ISQLiteHelperToken } from '@/core/appTokens';
import type { Binding } from '@/core/Binding';
import { HomeListToken } from '@/core/ports/HomeList';
import type { Registry } from '@/core/Registry';
import type { RouteEntry } from '@/core/RouteEntry';
import type { BackupService } from '@/data/backup';
import { NativeMethod } from '@/platform/host';
import { analyticSender } from '@/platform/telemetry';
import { BackupFlow } from './BackupFlow';
import { ProfileSettingController } from './ProfileSettingController';

/**
 * The backups of the app's data, whose code (the ZIP writer and reader among it) loads when
 * a backup or a restore starts rather than with the app.
 */
function lazyBackupService(registry: Registry): Pick<BackupService, 'write' | 'check'> {
  let loading: Promise<BackupService> | null = null;
  const service = () =>
    (loading ??= import('@/data/backup').then(({ browserBackupService }) =>
      browserBackupService(
        () => registry.find(ISQLiteHelperToken),
        () => NativeMethod.instance().getAppVersion(),
      ),
    )).catch((error: unknown) => {
      loading = null; // fetched again at the next try
      throw error;
    });
  return {
    write: (...args) => service().then((s) => s.write(...args)),
    check: (...args) => service().then((s) => s.check(...args)),
  };
}

/** "/profile_setting" opens over the home screen and works on its list. */
export class ProfileSettingBinding implements Binding {
  dependencies(registry: Registry, route: RouteEntry): void {
    registry.lazyPut(
      ProfileSettingController,
      () =>
        new ProfileSettingController(
          registry.find(HomeListToken),
          registry.find(IDataManagerToken),
          registry.find(IPreferenceHelperToken),
          {
            route,
            backup: new BackupFlow({
              // The storage is looked up when a backup starts, not when the page opens.
              service: lazyBackupService(registry),
              track: (name) => analyticSender.track(name),
            }),
          },
        ),
    );
  }
}
