import { observer } from 'mobx-react-lite';
import { useEffect, useId } from 'react';
import { StringX } from '@/domain';
import { tr } from '@/i18n';
import { CSButton, CSText, useOverlayClose } from '@/ui';
import sheetStyles from '@/features/chat/capture/CaptureSheet.module.css';
import {
  STORY_VIDEO_SIZES,
  type StoryExportController,
  type StoryVideoSize,
} from './StoryExportController';
import styles from './StoryExportSheet.module.css';

const SIZES = Object.keys(STORY_VIDEO_SIZES) as StoryVideoSize[];

/** "m:ss" of a time left, rounded up to a whole second. */
export function clockText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

const sizeLabel = (size: StoryVideoSize) => {
  const { width, height } = STORY_VIDEO_SIZES[size];
  return `${width} × ${height}`;
};

const Progress = observer(function Progress({ controller }: { controller: StoryExportController }) {
  const progress = controller.progress;
  const encoding = progress !== null && progress.total > 0;
  const left = controller.timeLeftMs;
  const label = tr(encoding ? 'video_export_encoding' : 'video_export_preparing');
  return (
    <div className={sheetStyles.progress} data-testid="video-export-progress">
      <div className={sheetStyles.progressLine}>
        <span>{label}</span>
        {encoding && (
          <span className={sheetStyles.count}>
            {Math.floor((100 * progress.done) / progress.total)} %
          </span>
        )}
      </div>
      <progress
        className={sheetStyles.bar}
        aria-label={label}
        max={encoding ? progress.total : undefined}
        value={encoding ? progress.done : undefined}
      />
      <p className={styles.timeLeft} aria-live="polite" data-testid="video-export-time-left">
        {left === null
          ? '\u00a0'
          : StringX.trans('video_export_time_left', [], { time: clockText(left) })}
      </p>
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
 * The story's video export: the size, then the export with its progress, time left and
 * cancel. It closes once the video is shared or saved; closing it while it works stops it.
 */
export const StoryExportSheet = observer(function StoryExportSheet({
  controller,
}: {
  controller: StoryExportController;
}) {
  const close = useOverlayClose();
  const phase = controller.phase;
  const name = useId();
  useEffect(() => {
    if (phase === 'done') close();
  }, [phase, close]);
  // Leaving the sheet (back key, barrier) drops whatever is being made.
  useEffect(() => () => controller.cancel(), [controller]);
  const busy = controller.isBusy;

  return (
    <div className={sheetStyles.sheet} data-testid="video-export-sheet">
      <CSText as="h2" className={sheetStyles.title} textKey="video_export" />
      <div className={sheetStyles.scroll}>
        <fieldset className={sheetStyles.group} disabled={busy || phase === 'ready'}>
          <legend className={sheetStyles.legend}>{tr('video_export_size')}</legend>
          <div className={sheetStyles.segments}>
            {SIZES.map((size) => (
              <label key={size} className={sheetStyles.segment}>
                <input
                  type="radio"
                  name={name}
                  value={size}
                  checked={size === controller.size}
                  onChange={() => controller.setSize(size)}
                />
                <span>{sizeLabel(size)}</span>
              </label>
            ))}
          </div>
        </fieldset>
        <p className={styles.note}>{tr('video_export_note')}</p>
      </div>
      <div className={sheetStyles.actions}>
        {phase === 'exporting' && <Progress controller={controller} />}
        {phase === 'failed' && (
          <p className={sheetStyles.failure} role="alert">
            {tr('video_export_failed')}
          </p>
        )}
        {!controller.playable && (
          <p className={sheetStyles.failure} role="status">
            {tr('video_export_nothing')}
          </p>
        )}
        {phase === 'ready' && (
          <CSButton
            labelKey="video_export_share"
            onPress={() => void controller.share()}
            width="100%"
          />
        )}
        {(phase === 'choosing' || phase === 'failed') && (
          <CSButton
            labelKey={phase === 'failed' ? 'video_export_try_again' : 'video_export_start'}
            onPress={() => {
              controller.dismissFailure();
              void controller.start();
            }}
            disabled={!controller.playable}
            width="100%"
          />
        )}
      </div>
    </div>
  );
});
