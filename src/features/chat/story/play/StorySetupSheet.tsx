import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { MessageType, MessageX, NumX, type MessageEntity, type MemberEntity } from '@/domain';
import { localeService, tr } from '@/i18n';
import { CSButton, CSText, useOverlayClose } from '@/ui';
import sheetStyles from '@/features/chat/capture/CaptureSheet.module.css';
import type { PageChrome } from '@/features/chat/capture/CapturePage';
import type { RowLook } from '@/features/chat/capture/CaptureRows';
import { currentLanguageCode } from '@/features/chat/messages/bubbleRules';
import type { StoryPaceName } from '../storyTimeline';
import { PACE_NAMES, type StorySetupController } from './StorySetupController';
import { StoryStage } from './StoryStage';
import styles from './StorySetupSheet.module.css';

/** What the sheet closes with: the user's choice of what to do with the setup. */
export type StorySetupAction = 'play' | 'export';

export interface StorySetupPreview {
  /** The chat's look, its messages oldest first. */
  readonly look: RowLook;
  readonly chrome: PageChrome;
  readonly width: number;
  readonly pageHeight: number;
}

const PACE_KEYS: Record<StoryPaceName, string> = {
  slow: 'story_pace_slow',
  normal: 'story_pace_normal',
  fast: 'story_pace_fast',
};

/** The preview's height on the sheet; its width follows the page's shape. */
const PREVIEW_HEIGHT = 220;

/** A message in one line, as the start choice names it. */
function describe(message: MessageEntity, me: MemberEntity): string {
  switch (message.messageType) {
    case MessageType.text:
    case MessageType.textDivider:
      return message.content;
    case MessageType.timeDivider:
      return NumX.formatTime(message.timestamp, currentLanguageCode(localeService.languageCode));
    default:
      return MessageX.prevContent(message, message.sender.name, message.sender.id === me.id);
  }
}

const StartChoice = observer(function StartChoice({
  controller,
  me,
}: {
  controller: StorySetupController;
  me: MemberEntity;
}) {
  const id = useId();
  const start = controller.start;
  if (!start) return null;
  const isMine = start.sender.id === me.id;
  return (
    <div className={sheetStyles.group} role="group" aria-labelledby={id}>
      <div className={styles.startHead}>
        <span className={sheetStyles.legend} id={id}>
          {tr('story_start_at')}
        </span>
        <span className={sheetStyles.count}>
          {controller.startIndex + 1} / {controller.count}
        </span>
      </div>
      {controller.count > 1 && (
        <input
          className={styles.slider}
          type="range"
          min={0}
          max={controller.count - 1}
          step={1}
          value={controller.startIndex}
          onChange={(event) => controller.setStart(Number(event.currentTarget.value))}
          aria-labelledby={id}
          aria-valuetext={describe(start, me)}
          data-testid="story-start"
        />
      )}
      <div className={styles.startCard} data-testid="story-start-message">
        <span className={styles.startSender}>{isMine ? tr('you') : start.sender.name}</span>
        <span className={styles.startText}>{describe(start, me)}</span>
        <span className={styles.startTime}>
          {NumX.formatTime(start.timestamp, currentLanguageCode(localeService.languageCode))}
        </span>
      </div>
    </div>
  );
});

const PaceChoice = observer(function PaceChoice({
  controller,
}: {
  controller: StorySetupController;
}) {
  const name = useId();
  return (
    <fieldset className={sheetStyles.group}>
      <legend className={sheetStyles.legend}>{tr('story_pace')}</legend>
      <div className={sheetStyles.segments}>
        {PACE_NAMES.map((pace) => (
          <label key={pace} className={sheetStyles.segment}>
            <input
              type="radio"
              name={name}
              checked={controller.pace === pace}
              onChange={() => controller.setPace(pace)}
            />
            <span>{tr(PACE_KEYS[pace])}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
});

const StartPreview = observer(function StartPreview({
  controller,
  preview,
}: {
  controller: StorySetupController;
  preview: StorySetupPreview;
}) {
  const zoom = PREVIEW_HEIGHT / preview.pageHeight;
  return (
    <div className={sheetStyles.previewRow}>
      <div
        className={sheetStyles.preview}
        style={{ width: Math.round(preview.width * zoom), height: PREVIEW_HEIGHT }}
        role="img"
        aria-label={tr('story_start_at')}
        data-testid="story-preview"
      >
        <div
          className={sheetStyles.previewPage}
          style={{ width: preview.width, transform: `scale(${zoom})` }}
          inert
        >
          <StoryStage
            look={preview.look}
            chrome={preview.chrome}
            height={preview.pageHeight}
            shown={controller.startIndex + 1}
            typing={null}
            arrival={1}
          />
        </div>
      </div>
    </div>
  );
});

/**
 * The sheet before a story plays: where it starts (the page as it will look at that
 * message), its pace, and whether to play it here or to export it as a video.
 */
export const StorySetupSheet = observer(function StorySetupSheet({
  controller,
  preview,
}: {
  controller: StorySetupController;
  preview: StorySetupPreview;
}) {
  const close = useOverlayClose<StorySetupAction>();
  return (
    <div className={sheetStyles.sheet} data-testid="story-setup">
      <CSText as="h2" className={sheetStyles.title} textKey="play_as_story" />
      {controller.canPlay ? (
        <>
          <div className={sheetStyles.scroll}>
            <StartPreview controller={controller} preview={preview} />
            <StartChoice controller={controller} me={preview.look.me} />
            <PaceChoice controller={controller} />
          </div>
          <div className={sheetStyles.actions}>
            <CSButton labelKey="story_play" onPress={() => close('play')} width="100%" />
            <CSButton
              labelKey="story_export_video"
              onPress={() => close('export')}
              width="100%"
              backgroundColor="#5a6b7b"
            />
          </div>
        </>
      ) : (
        <p className={styles.empty}>{tr('story_no_messages')}</p>
      )}
    </div>
  );
});
