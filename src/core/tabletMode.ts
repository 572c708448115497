import { observable, runInAction } from 'mobx';
import type { IPreferenceHelper } from '@/data';

/** On a device that is not a phone, show the app in the tablet frame. True at every start. */
export const tabletMode = observable.box(true);

/** Flips the tablet frame on or off and remembers the choice as "tablet_mode". */
export function changeMode(preferenceHelper: Pick<IPreferenceHelper, 'setTabletMode'>): void {
  const next = !tabletMode.get();
  runInAction(() => tabletMode.set(next));
  preferenceHelper.setTabletMode(next);
}
