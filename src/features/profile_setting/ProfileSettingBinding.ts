import { IDataManagerToken, IPreferenceHelperToken, ISQLiteHelperToken } from '@/core/appTokens';
import type { Binding } from '@/core/Binding';
import { HomeListToken } from '@/core/ports/HomeList';
import type { Registry } from '@/core/Registry';
import type { RouteEntry } from '@/core/RouteEntry';
import { browserBackupService } from '@/data/backup';
import { NativeMethod } from '@/platform/host';
import { analyticSender } from '@/platform/telemetry';
import { BackupFlow } from './BackupFlow';
import { ProfileSettingController } from './ProfileSettingController';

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
              service: browserBackupService(
                () => registry.find(ISQLiteHelperToken),
                () => NativeMethod.instance().getAppVersion(),
              ),
              track: (name) => analyticSender.track(name),
            }),
          },
        ),
    );
  }
}
