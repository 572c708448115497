import * as Switch from '@radix-ui/react-switch';
import { observer } from 'mobx-react-lite';
import { useEffect, useId } from 'react';
import { tr } from '@/i18n';
import { CSButton, CSText, useOverlayClose } from '@/ui';
import type {
  CaptureController,
  CaptureForm,
  CaptureScale,
  CaptureWhat,
} from './CaptureController';
import { CapturePage, type PageChrome } from './CapturePage';
import type { CaptureRow, RowLook } from './CaptureRows';
import styles from './CaptureSheet.module.css';

/** What the preview draws: the newest rows of the capture over the chat's look. */
export interface CapturePreview {
  readonly chrome: Omit<PageChrome, 'titleBar' | 'statusBar'>;
  readonly look: RowLook;
  /** The rows of each choice that the chat has at hand, top to bottom. */
  readonly rowsFor: (what: CaptureWhat) => readonly CaptureRow[];
  readonly width: number;
  readonly pageHeight: number;
}

/** The preview's height on the sheet; its width follows the page's shape. */
const PREVIEW_HEIGHT = 250;
/** Rows enough to fill a preview: the chat has them at hand, and the preview stays small. */
const PREVIEW_ROWS = 14;

const WHAT_KEYS: Record<CaptureWhat, string> = {
  all: 'capture_whole_chat',
  fromSelected: 'capture_from_selected',
  selection: 'capture_selection',
};
const FORM_KEYS: Record<CaptureForm, string> = {
  pages: 'capture_pages',
  tall: 'capture_tall',
};
const SCALES: readonly CaptureScale[] = [1, 2, 3];

/** A row of choices, one of which is on: radio buttons drawn as a segmented control. */
function Choices<T extends string | number>({
  labelKey,
  values,
  value,
  label,
  onChange,
  disabled,
}: {
  labelKey: string;
  values: readonly T[];
  value: T;
  label: (value: T) => string;
  onChange: (value: T) => void;
  disabled: boolean;
}) {
  const name = useId();
  return (
    <fieldset className={styles.group} disabled={disabled}>
      <legend className={styles.legend}>{tr(labelKey)}</legend>
      <div className={styles.segments}>
        {values.map((v) => (
          <label key={v} className={styles.segment}>
            <input type="radio" name={name} checked={v === value} onChange={() => onChange(v)} />
            <span>{label(v)}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

function SwitchRow({
  labelKey,
  checked,
  onChange,
  disabled,
}: {
  labelKey: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  disabled: boolean;
}) {
  const id = useId();
  return (
    <div className={styles.switchRow}>
      <CSText className={styles.switchLabel} textKey={labelKey} id={id} />
      <Switch.Root
        className={styles.switch}
        checked={checked}
        onCheckedChange={onChange}
        aria-labelledby={id}
        disabled={disabled}
      >
        <Switch.Thumb className={styles.thumb} />
      </Switch.Root>
    </div>
  );
}

const PagePreview = observer(function PagePreview({
  controller,
  preview,
}: {
  controller: CaptureController;
  preview: CapturePreview;
}) {
  const rows = preview.rowsFor(controller.what).slice(-PREVIEW_ROWS);
  const chrome: PageChrome = {
    ...preview.chrome,
    titleBar: controller.titleBar,
    statusBar: controller.statusBar
      ? { clock: controller.clock, battery: controller.battery }
      : null,
  };
  const zoom = PREVIEW_HEIGHT / preview.pageHeight;
  return (
    <div
      className={styles.preview}
      style={{ width: Math.round(preview.width * zoom), height: PREVIEW_HEIGHT }}
      role="img"
      aria-label={tr('capture_preview')}
      data-testid="capture-preview"
    >
      <div
        className={styles.previewPage}
        style={{ width: preview.width, transform: `scale(${zoom})` }}
        inert
      >
        <CapturePage
          chrome={chrome}
          rows={rows}
          look={preview.look}
          height={preview.pageHeight}
          clip
        />
      </div>
    </div>
  );
});

const Progress = observer(function Progress({ controller }: { controller: CaptureController }) {
  const progress = controller.progress;
  const drawing = progress?.step === 'drawing';
  return (
    <div className={styles.progress} data-testid="capture-progress">
      <div className={styles.progressLine}>
        <CSText textKey={drawing ? 'capture_drawing' : 'capture_preparing'} />
        {drawing && (
          <span className={styles.count}>
            {Math.min(progress.done + 1, progress.total)} / {progress.total}
          </span>
        )}
      </div>
      <progress
        className={styles.bar}
        aria-label={tr(drawing ? 'capture_drawing' : 'capture_preparing')}
        max={drawing ? progress.total : undefined}
        value={drawing ? progress.done : undefined}
      />
      <CSButton
        labelKey="cancel"
        onPress={() => controller.cancel()}
        width="100%"
        backgroundColor="#757575"
      />
    </div>
  );
});

/**
 * The capture sheet: a preview of a page, the choices, and the capture itself with its
 * progress and cancel. It closes once the pictures are shared or saved; closing it while
 * it draws stops the drawing.
 */
export const CaptureSheet = observer(function CaptureSheet({
  controller,
  preview,
}: {
  controller: CaptureController;
  preview: CapturePreview;
}) {
  const close = useOverlayClose();
  const phase = controller.phase;
  useEffect(() => {
    if (phase === 'done') close();
  }, [phase, close]);
  // Leaving the sheet (back key, barrier) drops whatever is being drawn.
  useEffect(() => () => controller.cancel(), [controller]);
  const busy = controller.isBusy;

  return (
    <div className={styles.sheet} data-testid="capture-sheet">
      <CSText as="h2" className={styles.title} textKey="capture" />
      <div className={styles.scroll}>
        <div className={styles.previewRow}>
          <PagePreview controller={controller} preview={preview} />
        </div>
        {controller.whatChoices.length > 1 && (
          <Choices
            labelKey="capture_what"
            values={controller.whatChoices}
            value={controller.what}
            label={(v) => tr(WHAT_KEYS[v])}
            onChange={(v) => controller.setWhat(v)}
            disabled={busy}
          />
        )}
        <Choices
          labelKey="capture_form"
          values={['pages', 'tall'] as const}
          value={controller.form}
          label={(v) => tr(FORM_KEYS[v])}
          onChange={(v) => controller.setForm(v)}
          disabled={busy}
        />
        <SwitchRow
          labelKey="capture_title_bar"
          checked={controller.titleBar}
          onChange={(v) => controller.setTitleBar(v)}
          disabled={busy}
        />
        <SwitchRow
          labelKey="capture_status_bar"
          checked={controller.statusBar}
          onChange={(v) => controller.setStatusBar(v)}
          disabled={busy}
        />
        {controller.statusBar && (
          <div className={styles.statusFields}>
            <label className={styles.field}>
              <span>{tr('capture_clock')}</span>
              <input
                type="time"
                value={controller.clock}
                onChange={(event) => controller.setClock(event.currentTarget.value)}
                disabled={busy}
                required
              />
            </label>
            <label className={styles.field}>
              <span>{tr('capture_battery')}</span>
              <input
                type="range"
                min={0}
                max={100}
                step={1}
                value={controller.battery}
                onChange={(event) => controller.setBattery(Number(event.currentTarget.value))}
                disabled={busy}
              />
              <span className={styles.count}>{controller.battery}%</span>
            </label>
          </div>
        )}
        <Choices
          labelKey="capture_scale"
          values={SCALES}
          value={controller.scale}
          label={(v) => `${v}×`}
          onChange={(v) => controller.setScale(v)}
          disabled={busy}
        />
      </div>
      <div className={styles.actions}>
        {phase === 'drawing' && <Progress controller={controller} />}
        {phase === 'failed' && (
          <p className={styles.failure} role="alert">
            {tr('capture_failed')}
          </p>
        )}
        {phase === 'ready' && (
          <CSButton labelKey="capture_share" onPress={() => void controller.share()} width="100%" />
        )}
        {(phase === 'choosing' || phase === 'failed') && (
          <CSButton
            labelKey={phase === 'failed' ? 'capture_try_again' : 'capture'}
            onPress={() => {
              controller.dismissFailure();
              void controller.start();
            }}
            width="100%"
          />
        )}
      </div>
    </div>
  );
});
