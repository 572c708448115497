/*
 * Renders a single page of sample widgets and lets each one's effect be read back as plain text.
 * Fields and buttons write to local state, which is printed in output elements with test ids.
 * Overlays take a longer path: a chip or the press area calls a show function, the overlay's
 * content closes with a value, and the returned promise passes that value to a labelled reporter
 * that overwrites the one shared result line. The page does not draw the overlays itself, so an
 * OverlayHost has to be mounted beside it, as galleryMain does.
 */
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { StringCase } from '@/domain';
import { SUPPORTED_LOCALES, tr } from '@/i18n';
import {
  AppColors,
  CardView,
  CircleImage,
  CommonIcon,
  CSButton,
  CSIcon,
  CSText,
  InputFormatters,
  SelectAddress,
  showConditionsDialog,
  showConfirmDialog,
  showCustomDialog,
  showMenuOnLongPress,
  showMessageBottomSheet,
  TextFieldWithLabel,
  toast,
  TopBottomSheet,
  useOverlayClose,
  WaterMark,
  type MenuItem,
} from '@/ui';
import styles from './WidgetGallery.module.css';

/**
 * Shared by several buttons, so a change here restyles them all. The const assertion makes its
 * properties readonly, which stops typed code from altering the style for every button through one
 * of them.
 */
const WHITE_BOLD = { color: AppColors.white, fontSize: 16, fontWeight: 700 } as const;
/**
 * Built once when the module loads, so each render hands SelectAddress the same array rather than
 * a new one.
 */
const LOCALE_TAGS = SUPPORTED_LOCALES.map((locale) => locale.tag);
/**
 * The rows of the tall sheet. Each name also serves as its row's React key, so the entries must
 * stay distinct; a repeated name would give two siblings the same key.
 */
const PEOPLE = [
  'Ann Carter',
  'Ben Okafor',
  'Chloé Martin',
  'Dara Nguyen',
  'Elif Kaya',
  'Felix Braun',
  'Gabriela Souza',
  'Hana Sato',
  'Ivan Petrov',
  'Jade Wilson',
  'Kofi Mensah',
  'Lina Haddad',
  'Mateo Rossi',
  'Nora Lind',
  'Omar Farouk',
  'Priya Shah',
  'Quinn Adams',
  'Rosa Díaz',
];

/** An e2e-only page showing every shared widget, with buttons that open each overlay. */
export const WidgetGallery = observer(function WidgetGallery() {
  // Holds the latest overlay outcome and no history: a second result replaces the first. It reads
  // "none" until the first overlay promise resolves.
  const [lastResult, setLastResult] = useState('none');
  // Counts calls that reach the handler of the disabled button. The handler is wired up on
  // purpose, so the printed number stays 0 as long as CSButton withholds presses while disabled.
  const [disabledPresses, setDisabledPresses] = useState(0);
  // Both press counters are raised with an updater function, so two presses handled before the
  // next render add 2 rather than 1.
  const [enabledPresses, setEnabledPresses] = useState(0);
  // Data flows one way here: the field starts from an empty initialValue and reports through
  // onChange, while this state is only printed and is not passed back to the field.
  const [name, setName] = useState('');
  // Changes only when SelectAddress calls onChange. It starts equal to outsideInitial so that the
  // printed language agrees with the selector before anything is picked.
  const [language, setLanguage] = useState<string>('en_US');
  // Kept apart from the chosen language so that the initial value can change after mounting. The
  // button sets it to "vi_VN" without touching the language state, so the printed language moves
  // only if SelectAddress itself reports a change. Pressing the button again sets the same string,
  // and the state stays as it is.
  const [outsideInitial, setOutsideInitial] = useState<string>('en_US');

  // Takes the label first and returns the handler for then(), so one function serves every
  // overlay. For example, report('sheet') given "saved" prints "sheet: saved", and a promise
  // resolved without a value prints "sheet: undefined", which still shows that the overlay has
  // ended.
  const report = (label: string) => (value: unknown) =>
    setLastResult(`${label}: ${value === undefined ? 'undefined' : String(value)}`);

  const openMenu = (event: MouseEvent) => {
    // Keeps the browser's own context menu from opening over the one shown below.
    event.preventDefault();
    // Covers both ways of labelling an item: four give a translation key with title case, the last
    // gives literal text and an icon. The value is separate from what is displayed, so the last
    // item reads "Ann Carter" but carries "ann".
    const items: MenuItem<string>[] = [
      { value: 'delete', labelKey: 'delete', stringCase: StringCase.titleCase },
      { value: 'seen', labelKey: 'seen', stringCase: StringCase.titleCase },
      { value: 'receive', labelKey: 'receive', stringCase: StringCase.titleCase },
      { value: 'sent', labelKey: 'sent', stringCase: StringCase.titleCase },
      { value: 'ann', text: 'Ann Carter', icon: <CircleImage size={20} path="" /> },
    ];
    // clientX and clientY are measured from the viewport, not the scrolled page, so the point
    // matches where the pointer is on screen.
    void showMenuOnLongPress({ x: event.clientX, y: event.clientY }, items).then(report('menu'));
  };

  // Some samples are deliberate edge cases: a textKey that is no key, a picture path with no file,
  // an empty avatar path. Test ids sit on wrapping spans or on outputs, so the shared widgets need
  // no test props of their own. The confirm chips pass a callback that receives close, whereas the
  // custom dialog and the sheets pass elements that obtain it from useOverlayClose.
  return (
    <div className={styles.page}>
      <header className={`vl-app-bar ${styles.header}`}>
        <h1 className="vl-app-bar__title">Widgets</h1>
        <span className={styles.headerEnd}>
          <WaterMark />
          <CommonIcon icon="assets/images/ic_camera.png" onTap={() => toast('tap_again_to_exit')} />
        </span>
      </header>

      <Section title="Text">
        <CardView>
          <div className={styles.stack}>
            <CSText textKey="create_contact" style={{ fontSize: 18, fontWeight: 500 }} />
            <CSText textKey="create_contact" stringCase={StringCase.upperCase} />
            <CSText textKey="Not a key — shown as it stands" />
            <CSText textKey="term_content" maxLines={1} overflow="ellipsis" />
          </div>
        </CardView>
      </Section>

      <Section title="Buttons">
        <div className={styles.stack}>
          <CSButton
            labelKey="save"
            labelStyle={WHITE_BOLD}
            width="100%"
            onPress={() => setEnabledPresses((n) => n + 1)}
          />
          <div className={styles.rowEven}>
            <CSButton
              labelKey="cancel"
              labelStyle={WHITE_BOLD}
              backgroundColor={AppColors.materialGrey}
            />
            <CSButton labelKey="remove" labelStyle={WHITE_BOLD} />
          </div>
          <div className={styles.row}>
            <span data-testid="disabled-button">
              <CSButton
                labelKey="send"
                labelStyle={WHITE_BOLD}
                width={160}
                disabled
                onPress={() => setDisabledPresses((n) => n + 1)}
              />
            </span>
            <CSButton
              labelKey="Start call"
              labelStyle={WHITE_BOLD}
              width={160}
              backgroundColor={AppColors.accentBlue}
            />
          </div>
          <span className={styles.caption}>
            Save pressed <output data-testid="enabled-presses">{enabledPresses}</output> · disabled
            send pressed <output data-testid="disabled-presses">{disabledPresses}</output>
          </span>
        </div>
      </Section>

      <Section title="Icons and pictures">
        <CardView>
          <div className={styles.row}>
            <IconCell caption="svg">
              <span data-testid="icon-svg">
                <CSIcon path="assets/icons/en_us.svg" width={32} height={32} />
              </span>
            </IconCell>
            <IconCell caption="png">
              <span data-testid="icon-png">
                <CSIcon path="assets/images/ic_camera.png" width={32} height={32} />
              </span>
            </IconCell>
            <IconCell caption="tinted">
              <CSIcon
                path="assets/images/ic_like.png"
                width={28}
                height={28}
                defaultColor={AppColors.accentBlue}
              />
            </IconCell>
            <IconCell caption="missing">
              <span data-testid="icon-missing">
                <CSIcon path="assets/images/no_such_picture.png" width={32} height={32} />
              </span>
            </IconCell>
            <IconCell caption="button">
              <CommonIcon
                icon="assets/images/ic_phone.png"
                onTap={() => toast('copied_app_link_to_clipboard')}
              />
            </IconCell>
          </div>
          <div className={styles.row}>
            <IconCell caption="no picture">
              <span data-testid="avatar-empty">
                <CircleImage size={56} path="" />
              </span>
            </IconCell>
            <IconCell caption="picture">
              <span data-testid="avatar-path">
                <CircleImage size={56} path="assets/images/img_2.png" />
              </span>
            </IconCell>
            <IconCell caption="40">
              <CircleImage size={40} path="assets/icons/en_us.svg" />
            </IconCell>
          </div>
        </CardView>
      </Section>

      <Section title="Fields">
        <CardView>
          <div className={styles.stack}>
            <TextFieldWithLabel
              labelKey="user_name"
              hint={tr('user_name')}
              initialValue=""
              onChange={setName}
            />
            <TextFieldWithLabel
              labelKey="content"
              hint={tr('you_are_friends_on_facebook')}
              maxLines={3}
              textInputAction="newline"
            />
            <TextFieldWithLabel
              labelKey="Friends"
              keyboardType="number"
              inputFormatters={[InputFormatters.digitsOnly]}
            />
          </div>
        </CardView>
        <div className={styles.plain}>
          <SelectAddress
            labelKey="language"
            items={LOCALE_TAGS}
            initialValue={outsideInitial}
            onChange={setLanguage}
          />
          <div className={styles.row}>
            <button
              type="button"
              className={styles.chip}
              onClick={() => setOutsideInitial('vi_VN')}
            >
              Change initial value
            </button>
            <span className={styles.caption}>
              name “<output data-testid="typed-name">{name}</output>” · language{' '}
              <output data-testid="chosen-language">{language}</output>
            </span>
          </div>
        </div>
      </Section>

      <Section title="Dialogs, sheets, menus">
        <div className={styles.stack}>
          <div className={styles.chips}>
            <Chip
              label="Confirm"
              onClick={() =>
                void showConfirmDialog((close) => close('removed')).then(report('confirm'))
              }
            />
            <Chip
              label="Confirm with description"
              onClick={() =>
                void showConfirmDialog((close) => close('deleted'), {
                  message: 'delete_contact',
                  description: 'delete_contact_des',
                }).then(report('confirm'))
              }
            />
            <Chip
              label="Custom dialog"
              onClick={() => void showCustomDialog(<LockScreenDialog />).then(report('custom'))}
            />
            <Chip
              label="Conditions"
              onClick={() => void showConditionsDialog().then(report('conditions'))}
            />
            <Chip
              label="Tall sheet"
              onClick={() => void showMessageBottomSheet(<SelectUserSheet />).then(report('sheet'))}
            />
            <Chip
              label="Short sheet"
              onClick={() => void showMessageBottomSheet(<DeleteSheet />).then(report('sheet'))}
            />
            <Chip label="Toast" onClick={() => toast('copied_app_link_to_clipboard')} />
          </div>
          <div className={styles.pressArea} data-testid="press-area" onContextMenu={openMenu}>
            Press and hold here
          </div>
          <output className={styles.result} data-testid="last-result">
            {lastResult}
          </output>
        </div>
      </Section>
    </div>
  );
});

/**
 * The title is printed as given, without a translation lookup, so headings stay the same in every
 * locale.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

function IconCell({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <span className={styles.iconCell}>
      {children}
      <span className={styles.caption}>{caption}</span>
    </span>
  );
}

/**
 * The explicit button type keeps a chip from submitting if it is ever placed inside a form.
 * Callers start their promise inside onClick and discard it with void, so the chip neither waits
 * for the overlay nor sees its result.
 */
function Chip({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.chip} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * Meant to be shown as overlay content, since its close function comes from the overlay around it.
 * The long list of people makes it the tall case. The rows have no handlers, so tapping a person
 * selects nothing; the save button closes with "saved", which the page prints as "sheet: saved".
 */
function SelectUserSheet() {
  const close = useOverlayClose<string>();
  return (
    <div className={styles.sheetContent}>
      <TopBottomSheet />
      <CSText
        as="h2"
        className={styles.sheetTitle}
        textKey="select_user"
        style={{ fontSize: 20, fontWeight: 500 }}
      />
      {PEOPLE.map((person) => (
        <div key={person} className={styles.userRow}>
          <CircleImage size={40} path="" />
          {person}
        </div>
      ))}
      <div className={styles.sheetFooter}>
        <CSButton
          labelKey="save"
          labelStyle={{ color: AppColors.white, fontSize: 20, fontWeight: 700 }}
          width="100%"
          onPress={() => close('saved')}
        />
      </div>
    </div>
  );
}

/**
 * The short counterpart of the tall sheet. Both report under the label "sheet", so the value has
 * to tell them apart: this one ends as "sheet: delete".
 */
function DeleteSheet() {
  const close = useOverlayClose<string>();
  return (
    <div className={styles.sheetContent}>
      <TopBottomSheet />
      <button type="button" className={styles.deleteRow} onClick={() => close('delete')}>
        <CSIcon
          path="assets/images/ic_info.png"
          width={22}
          height={22}
          defaultColor={AppColors.red}
        />
        <CSText textKey="delete" />
      </button>
    </div>
  );
}

/**
 * Both buttons close with a string, so cancelling prints "custom: cancel" and stays distinct from
 * an overlay that ends without a value. The result "ok" is independent of the label key "Ok", so
 * relabelling the button leaves the reported text alone.
 */
function LockScreenDialog() {
  const close = useOverlayClose<string>();
  return (
    <div className={styles.lockDialog}>
      <CSText as="p" className={styles.lockTitle} textKey="display_in_coming_call" />
      <CSText as="p" className={styles.lockText} textKey="to_allow_show_on_lock" />
      <CSText as="p" className={styles.lockStep} textKey="step_open_setting" />
      <div className={styles.lockButtons}>
        <CSButton
          labelKey="cancel"
          backgroundColor={AppColors.white}
          labelStyle={{ color: AppColors.black, fontSize: 16, fontWeight: 500 }}
          onPress={() => close('cancel')}
        />
        <CSButton
          labelKey="Ok"
          labelStyle={{ color: AppColors.white, fontSize: 18, fontWeight: 700 }}
          onPress={() => close('ok')}
        />
      </div>
    </div>
  );
}
