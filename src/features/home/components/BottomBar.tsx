/*
 * Draws one button for each entry of HOME_TABS and reports taps to the controller, holding no
 * selection of its own. The highlighted tab is derived from controller.currentTab on each render,
 * so a tap changes the look only once the controller has changed that value.
 */
import { observer } from 'mobx-react-lite';
import { StringCase } from '@/domain';
import { AppColors, CSIcon, CSText, cssColor } from '@/ui';
import type { HomeController } from '../HomeController';
import { HOME_TABS } from '../homeTabs';
import styles from './BottomBar.module.css';

// The accent blue and mid grey of the tabs, a shade darker so that the labels read on white.
const SELECTED = AppColors.accentBlueText;
/**
 * Used for both icon and label of a tab that is not current.
 */
const UNSELECTED = AppColors.midGreyText;

/** The four tab items under the pager. */
export const BottomBar = observer(function BottomBar({
  controller,
}: {
  controller: HomeController;
}) {
  return (
    <nav className={styles.bar} aria-label="tabs">
      {HOME_TABS.map((tab, index) => {
        // The position in HOME_TABS is the tab's index, so its order has to agree with the page
        // list in MainScreen.
        const selected = controller.currentTab === index;
        // One value colours both parts: the icon takes it as it is, while the label's inline style
        // needs it converted by cssColor.
        const color = selected ? SELECTED : UNSELECTED;
        // The button at index 2 carries the anchor name 'viewContacts', the same string as the
        // guide's first step, so moving the People tab means moving this index too. For other tabs
        // undefined leaves the attribute out, as it does for aria-current.
        return (
          <button
            key={tab.titleKey}
            type="button"
            className={styles.item}
            aria-current={selected ? 'page' : undefined}
            data-guide-anchor={index === 2 ? 'viewContacts' : undefined}
            data-testid={`tab-${tab.titleKey}`}
            onClick={() => controller.onTabTap(index, tab.titleKey)}
          >
            <span className={styles.icon} style={{ top: tab.iconTop }}>
              <CSIcon
                path={tab.barIcon}
                defaultColor={color}
                width={tab.iconSize}
                height={tab.iconSize}
              />
            </span>
            <CSText
              className={styles.label}
              textKey={tab.titleKey}
              stringCase={StringCase.titleCase}
              maxLines={1}
              style={{ fontSize: 14, color: cssColor(color) }}
            />
          </button>
        );
      })}
    </nav>
  );
});
