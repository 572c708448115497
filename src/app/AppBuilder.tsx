import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { IPreferenceHelper } from '@/data';
import { logd } from '@/domain';
import { CSButton, CSText } from '@/ui';
import { isPhone } from '@/platform/isPhone';
import { changeMode, tabletMode } from '@/core/tabletMode';
import { useWindowSize } from '@/platform/useWindowSize';
import styles from './AppBuilder.module.css';
import { frameLayout } from './frameLayout';

interface AppBuilderProps {
  children: ReactNode;
  preferenceHelper: Pick<IPreferenceHelper, 'setTabletMode'>;
}

/**
 * The frame around every screen. On a phone, or with tablet mode off, the app
 * fills the window; otherwise it is shown in a phone-shaped column, centred,
 * with a hint and a way to switch to the full window beside it, or under it
 * when the window is too narrow for a column beside (`frameLayout`).
 */
export const AppBuilder = observer(function AppBuilder({
  children,
  preferenceHelper,
}: AppBuilderProps) {
  const { width, height } = useWindowSize();
  logd(`ratio is  ${width / height} `);
  const framed = tabletMode.get() && !isPhone(width, height);
  const layout = frameLayout(width, height);
  const beside = layout.hint === 'beside';
  // One tree in both layouts, so that switching keeps every screen's state.
  return (
    <div
      className={framed ? (beside ? styles.row : styles.column) : styles.full}
      data-testid="app-frame"
      data-framed={framed}
      data-hint={framed ? layout.hint : undefined}
    >
      {framed && beside && <div className={styles.side} />}
      <div
        className={framed ? styles.device : styles.full}
        style={framed ? { height: layout.screenHeight } : undefined}
        data-testid="app-device"
      >
        <div
          className={styles.screen}
          style={framed ? { width: layout.screenWidth } : { width: '100%' }}
        >
          {children}
        </div>
      </div>
      {framed && (
        <div className={beside ? styles.panel : styles.band} data-testid="app-frame-hint">
          <CSText as="p" className={styles.hint} textKey="in_mobile_mode_you_can_go_to_setting" />
          <CSButton labelKey="mobile_mode" onPress={() => changeMode(preferenceHelper)} />
        </div>
      )}
    </div>
  );
});
