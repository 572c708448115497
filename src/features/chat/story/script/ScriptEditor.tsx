import { observer } from 'mobx-react-lite';
import { useId, useRef } from 'react';
import { StringX } from '@/domain';
import { tr } from '@/i18n';
import { BackButton, CSButton, CSText, useOverlayClose } from '@/ui';
import { lineRange, type ScriptEditorController } from './ScriptEditorController';
import { problemText } from './problemText';
import styles from './ScriptEditor.module.css';

/** The forms the help shows, each with what it makes; `{me}` and `{name}` are names of the chat. */
const FORMS: readonly { forms: readonly string[]; key: string }[] = [
  { forms: ['{name}: Hi!', 'a second line'], key: 'script_form_message' },
  { forms: ['---', '--- Later'], key: 'script_form_text_divider' },
  { forms: ['[time 18:40]', '[date 2026-12-20 18:40]'], key: 'script_form_time_divider' },
  {
    forms: [
      '{me}: [picture]',
      '{name}: [video 0:12]',
      '{me}: [voice 0:42]',
      '{name}: [sticker z12]',
    ],
    key: 'script_form_media',
  },
  {
    forms: [
      '{name}: [missed voice call]',
      '{me}: [video call 1:20]',
      '{name}: [incoming voice call 3:05]',
    ],
    key: 'script_form_call',
  },
  { forms: ['{name}: ok [reaction 😆]', '{me}: hi [state sent]'], key: 'script_form_tags' },
];

/** The full-screen script editor over the chat. */
export const ScriptEditor = observer(function ScriptEditor({
  controller,
}: {
  controller: ScriptEditorController;
}) {
  const close = useOverlayClose();
  const box = useRef<HTMLTextAreaElement>(null);
  const titleId = useId();
  const helpId = useId();
  const names = controller.names;
  const me = names[0] ?? '';
  // The examples name the user and the last member, as the lines of this chat would.
  const friend = names.at(-1) ?? me;
  const withNames = (form: string) => form.replace('{me}', me).replace('{name}', friend);
  const busy = controller.busy !== 'idle';
  const problems = controller.problems ?? [];

  /** Puts the caret on line `line`, with the line selected and in view. */
  const goToLine = (line: number) => {
    const input = box.current;
    if (!input) return;
    const { start, end } = lineRange(input.value, line);
    input.focus();
    input.setSelectionRange(start, end);
    // The box scrolls to the caret on its own only as it is typed in: bring the line into view.
    const lineHeight = parseFloat(getComputedStyle(input).lineHeight) || 20;
    input.scrollTop = Math.max(0, (line - 2) * lineHeight);
  };

  return (
    <div className={styles.page} role="document" aria-labelledby={titleId}>
      <header className={styles.bar}>
        <BackButton className={styles.back} onPress={() => close()} />
        <h2 id={titleId} className={styles.title}>
          {tr('write_as_script')}
        </h2>
      </header>
      <div className={styles.body}>
        <textarea
          ref={box}
          className={styles.box}
          value={controller.text}
          onChange={(event) => controller.setText(event.target.value)}
          aria-label={tr('script_text')}
          aria-describedby={helpId}
          placeholder={`${withNames('{name}: Hi!')}\n${withNames('{me}: Hello')}`}
          spellCheck={false}
          autoCapitalize="sentences"
          data-testid="script-text"
        />
        <div className={styles.status} aria-live="polite" data-testid="script-status">
          {problems.length > 0 ? (
            <>
              <CSText
                textKey="script_has_problems"
                className={styles.problemsTitle}
                style={{ color: '#c62828' }}
              />
              <ul className={styles.problems} data-testid="script-problems">
                {problems.map((problem, index) => {
                  const text = problemText(problem);
                  return (
                    <li key={`${problem.line}-${index}`}>
                      <button
                        type="button"
                        className={styles.problem}
                        onClick={() => goToLine(problem.line)}
                      >
                        <span className={styles.problemLine}>{text.line}</span>
                        <span>{text.text}</span>
                      </button>
                    </li>
                  );
                })}
              </ul>
            </>
          ) : controller.notice !== null ? (
            <p
              className={
                controller.notice === 'script_not_stored' ||
                controller.notice === 'script_copy_failed' ||
                controller.notice === 'script_chat_unread'
                  ? styles.noticeBad
                  : styles.notice
              }
            >
              {controller.notice === 'script_ready'
                ? StringX.trans('script_ready', [], { num: String(controller.messageCount) })
                : tr(controller.notice)}
              {controller.notice === 'script_replaced' && controller.replacedText !== null && (
                <button
                  type="button"
                  className={styles.undo}
                  onClick={() => controller.undoReplace()}
                >
                  {tr('script_undo')}
                </button>
              )}
            </p>
          ) : null}
        </div>
        <section id={helpId} className={styles.help}>
          <h3 className={styles.helpTitle}>{tr('script_names')}</h3>
          <ul className={styles.names} data-testid="script-names">
            {names.map((name) => (
              <li key={name} className={styles.name}>
                {name}
              </li>
            ))}
          </ul>
          <h3 className={styles.helpTitle}>{tr('script_forms')}</h3>
          <dl className={styles.forms}>
            {FORMS.map(({ forms, key }) => (
              <div key={key} className={styles.form}>
                <dt>
                  {forms.map((form) => (
                    <code key={form}>{withNames(form)}</code>
                  ))}
                </dt>
                <dd>{tr(key)}</dd>
              </div>
            ))}
          </dl>
        </section>
      </div>
      <footer className={styles.actions}>
        <div className={styles.links}>
          <button
            type="button"
            className={styles.link}
            disabled={busy}
            onClick={() => void controller.loadChat()}
          >
            {tr('script_of_chat')}
          </button>
          <button
            type="button"
            className={styles.link}
            disabled={busy || controller.text === ''}
            onClick={() => void controller.copy()}
          >
            {tr('script_copy')}
          </button>
        </div>
        <div className={styles.buttons}>
          <CSButton
            labelKey="script_check"
            className={styles.action}
            backgroundColor="#5f6b73"
            disabled={busy}
            onPress={() => void controller.check()}
          />
          <CSButton
            labelKey="add"
            className={styles.action}
            disabled={busy}
            onPress={() => void controller.add()}
          />
        </div>
      </footer>
    </div>
  );
});
