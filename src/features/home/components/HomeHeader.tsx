import { observer } from 'mobx-react-lite';
import { tr } from '@/i18n';
import { CSIcon, CSText, CommonIcon, WaterMark } from '@/ui';
import type { HomeController } from '../HomeController';
import { HomeIcons } from '../homeIcons';
import { HOME_TABS, type HeaderIcon } from '../homeTabs';
import styles from './HomeHeader.module.css';

function runHeaderAction(controller: HomeController, icon: HeaderIcon): (() => void) | undefined {
  switch (icon.action) {
    case 'camera':
      return () => controller.onCameraTap();
    case 'createGroupChat':
      return () => void controller.createGroupChat();
    case 'createContact':
      return () => controller.onCreateContactIconTap();
    case null:
      return undefined;
  }
}

/** Menu button, the tab's title and its icons, with the watermark over them. */
export const HomeHeader = observer(function HomeHeader({
  controller,
}: {
  controller: HomeController;
}) {
  const tab = HOME_TABS[controller.currentTab];
  return (
    <header className={styles.block}>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.menu}
          aria-label={tr('settings')}
          data-testid="home-menu"
          onClick={() => controller.openSetting()}
        >
          <CSIcon path={HomeIcons.menu} defaultColor={0xff000000} width={24} height={24} />
        </button>
        <CSText as="h1" className={styles.title} textKey={tab?.titleKey ?? ''} maxLines={1} />
        <div className={styles.icons} style={{ gap: tab?.headerGap ?? 16 }}>
          {tab?.headerIcons.map((icon) => (
            <span
              key={icon.icon}
              className={styles.iconSlot}
              title={icon.tooltipKey ? tr(icon.tooltipKey) : undefined}
              data-guide-anchor={icon.guideAnchor ?? undefined}
            >
              <CommonIcon
                icon={
                  <CSIcon
                    path={HomeIcons[icon.icon]}
                    defaultColor={0xff000000}
                    width={21}
                    height={21}
                  />
                }
                labelKey={icon.tooltipKey ?? undefined}
                onTap={runHeaderAction(controller, icon)}
              />
            </span>
          ))}
        </div>
        <WaterMark className={styles.mark} />
      </div>
    </header>
  );
});
