/*
 * Draws the settings page from its controller and passes each press back to it or to its settings
 * actions. The stored language and the app version arrive asynchronously after the first render,
 * while the picture and chat layout are read from the controller at each render. Cards for tablet
 * mode and backups appear only when their conditions hold. The rating dialog opens over the page
 * and works on the controller's own rating flow.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { deploymentConfig } from '@/core/deploymentConfig';
import { useController } from '@/core/routeContext';
import { tabletMode } from '@/core/tabletMode';
import { isPhone } from '@/platform/isPhone';
import { useWindowSize } from '@/platform/useWindowSize';
import { CSText, SelectAddress, showCustomDialog, BackButton } from '@/ui';
import { ChangeAvatar } from '@/ui/profile/ChangeAvatar';
import { BackupEntries } from './BackupEntries';
import { languageItems } from './languageItems';
import { LayoutChoiceCard } from './LayoutChoiceCard';
import { ProfileSettingController } from './ProfileSettingController';
import { RatingDialog } from './RatingDialog';
import { SettingsCard } from './SettingsCard';
import { feedbackMailLink } from './settingLinks';
import styles from './ProfileSettingScreen.module.css';

/** Not loaded yet, as opposed to a stored language that is none of the offered ones (null). */
const LOADING = Symbol('loading');

/** "/profile_setting": the own avatar, tablet mode, language, customer service, chat layout. */
export const ProfileSettingScreen = observer(function ProfileSettingScreen() {
  const controller = useController(ProfileSettingController);
  const { actions, rating } = controller;
  const { width, height } = useWindowSize();
  // Holds three kinds of value: LOADING keeps the selector out of the page, null shows it with
  // nothing selected, and a tag shows it at that language. The selector takes its start from
  // initialValue, so it is mounted only once the answer is known. A stored "en", for example, ends
  // as null, because only full tags such as "en_US" are offered.
  const [language, setLanguage] = useState<string | null | typeof LOADING>(LOADING);
  // Stays empty until the platform answers, so the last line of the page first reads "Version: "
  // with nothing after it.
  const [version, setVersion] = useState('');

  useEffect(() => {
    // Both answers may come after the page has closed or the effect has run again; the cleanup
    // clears this flag, and a late answer is then dropped instead of setting state.
    let live = true;
    void actions.storedLanguage().then((tag) => live && setLanguage(tag));
    void controller.appVersion().then((v) => live && setVersion(v));
    return () => {
      live = false;
    };
  }, [actions, controller]);

  // Both conditions must hold: the window is not phone-sized and tablet mode is still off. Once
  // the mode is on, the card stays away at any window size.
  const showTabletCard = !isPhone(width, height) && !tabletMode.get();

  // Records the opening before the dialog shows, so the event counts even when the user leaves
  // without rating. The dialog gets the controller's flow and closes itself through the close
  // function that showCustomDialog hands in; nothing here waits for a result.
  const openRating = () => {
    actions.record('show_rate_dialog');
    void showCustomDialog<void>(
      (close) => (
        <RatingDialog
          flow={rating}
          storeLink={deploymentConfig.storeLink}
          onClose={() => close()}
        />
      ),
      { labelKey: 'rate_us', name: 'rate' },
    );
  };

  // Several entries depend on the deployment's settings: an empty feedback address or translation
  // page gives a null href, and SettingsCard then draws a plain button instead of a link. The
  // backup entries appear only when the controller was given a backup flow.
  return (
    <div className={styles.screen} data-testid="profile-setting">
      <header className={styles.bar}>
        <BackButton className={styles.back} onPress={() => controller.back()} />
        <CSText as="h1" className={styles.title} textKey="settings" />
        <span className={styles.barEnd} aria-hidden="true" />
      </header>
      <div className={styles.body}>
        <div className={styles.avatar}>
          <ChangeAvatar
            path={controller.me.avatar}
            size={150}
            editable
            pick={() => controller.pickPicture()}
            onChanged={(path) => void controller.changeAvatar(path)}
          />
        </div>

        {showTabletCard && (
          <button
            type="button"
            className={styles.tablet}
            onClick={() => controller.switchToTabletMode()}
          >
            <CSText className={styles.tabletText} textKey="tablet_mode" />
            <svg className={styles.tabletArrow} viewBox="0 0 24 24" aria-hidden="true">
              <path fill="currentColor" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
            </svg>
          </button>
        )}

        <div className={styles.language}>
          {language !== LOADING && (
            <SelectAddress
              labelKey="language"
              items={languageItems()}
              initialValue={language}
              onChange={(tag) => actions.changeLanguage(tag)}
            />
          )}
        </div>

        <CSText as="h2" className={styles.section} textKey="customer_service" />
        <div className={styles.cards}>
          <SettingsCard
            textKey="feedback"
            href={feedbackMailLink(deploymentConfig.feedbackEmail)}
            onPress={() => actions.record('feedback')}
          />
          <SettingsCard textKey="rate_us" onPress={openRating} />
          <SettingsCard textKey="share" onPress={() => controller.shareApp()} />
          <SettingsCard
            textKey="help_us_translate_app_to_your_language"
            href={deploymentConfig.translationPage || null}
          />
        </div>

        {controller.backup && <BackupEntries flow={controller.backup} />}

        <CSText as="h2" className={styles.section} textKey="chat_layout" />
        <LayoutChoiceCard
          layout={controller.chatLayout}
          onChange={(layout) => controller.layoutChange(layout)}
        />

        <p className={styles.version}>{`Version: ${version}`}</p>
      </div>
    </div>
  );
});
