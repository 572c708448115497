/*
 * Draws the offered languages as a radio group under a title bar whose check mark saves the
 * choice. The list and the selected language live in the controller: picking a radio calls
 * `select`, and the changed selection comes back as the checked row. The screen keeps no state of
 * its own and leaves navigation to `save`.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '@/core/routeContext';
import { tr } from '@/i18n';
import { CSIcon, CSText } from '@/ui';
import { ChooseLanguageController } from './ChooseLanguageController';
import styles from './ChooseLanguageScreen.module.css';

/** The first-start language choice: a list of languages and the check mark that keeps one. */
export const ChooseLanguageScreen = observer(function ChooseLanguageScreen() {
  // The component has to stay wrapped in `observer`: it reads `data` and `locale` while rendering,
  // and without the wrapper a late preselection or a tap would not move the check.
  const controller = useController(ChooseLanguageController);
  return (
    <div className={styles.screen} data-testid="choose-language">
      <header className={styles.bar}>
        <CSText as="h1" id="choose-language-title" className={styles.title} textKey="language" />
        <button
          type="button"
          className={styles.save}
          aria-label={tr('save')}
          onClick={() => void controller.save()}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
          </svg>
        </button>
      </header>
      {/* A radio group holds its radios directly: no list items in between. */}
      <div className={styles.list} role="radiogroup" aria-labelledby="choose-language-title">
        {controller.data.map((locale) => {
          // Names both the flag file and the text key, so a newly offered language needs both in
          // lower case: "pt_BR" gives "assets/icons/pt_br.svg" and the key "pt_br".
          const key = locale.tag.toLowerCase();
          return (
            <div key={locale.tag} className={styles.item}>
              <label className={styles.tile}>
                <CSIcon
                  path={`assets/icons/${key}.svg`}
                  width={40}
                  height={40}
                  fit="cover"
                  className={styles.flag}
                />
                <CSText className={styles.name} textKey={key} />
                <input
                  type="radio"
                  className={styles.radio}
                  name="language"
                  value={locale.tag}
                  checked={controller.locale?.tag === locale.tag}
                  onChange={() => controller.select(locale)}
                />
              </label>
            </div>
          );
        })}
      </div>
    </div>
  );
});
