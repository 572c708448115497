/*
 * Draws three call switches, a video row and a voice row, each with its own delay and call button,
 * and a panel that counts down to a scheduled call. Everything shown is read from the controller
 * and each change goes back to it. The switches are stored as preferences as soon as they change,
 * while the delays live only in the controller. The two call buttons ring at once or schedule,
 * depending on their row's delay.
 */
import * as Switch from '@radix-ui/react-switch';
import { observer } from 'mobx-react-lite';
import { useId, type Ref } from 'react';
import { NumX } from '@/domain';
import { tr } from '@/i18n';
import { CSButton, CSText } from '@/ui';
import type { ChatSettingController } from '../ChatSettingController';
import { DelaySelect } from './DelaySelect';
import { VideoForCall } from './VideoForCall';
import styles from './ScheduleCallWidget.module.css';

const BOLD = { fontWeight: 700 } as const;

/**
 * A labelled switch with no state of its own: it moves only when the parent passes a new checked
 * value, so onChange has to update what checked is read from.
 */
function SwitchRow({
  labelKey,
  checked,
  onChange,
}: {
  labelKey: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  // Each row needs its own id, because the switch takes its accessible name from the text element
  // through aria-labelledby.
  const id = useId();
  return (
    <div className={styles.switchRow}>
      <CSText className={styles.switchLabel} textKey={labelKey} id={id} />
      <Switch.Root
        className={styles.switch}
        checked={checked}
        onCheckedChange={onChange}
        aria-labelledby={id}
      >
        <Switch.Thumb className={styles.thumb} />
      </Switch.Root>
    </div>
  );
}

export interface ScheduleCallWidgetProps {
  /**
   * The page's own controller, shared with the other cards; the chosen video and both delays are
   * kept there.
   */
  controller: ChatSettingController;
  /** The call-video item, for the guided highlight. */
  videoItemRef: Ref<HTMLButtonElement>;
}

/** The card that makes the friend call: now or after a delay, voice or video. */
export const ScheduleCallWidget = observer(function ScheduleCallWidget({
  controller,
  videoItemRef,
}: ScheduleCallWidgetProps) {
  // One flag both disables the two call buttons and shows the panel, so a second call cannot be
  // started from here while one is pending. The controller's call methods test the same condition
  // again. Without a schedule the countdown reads 0, and the panel stays hidden.
  const counting = controller.isCountingDown;
  // The video button stays enabled without a chosen video, since that tap is what starts the
  // highlight on the video item. The note at the bottom follows the delays, not the countdown: a
  // voice delay of 30 with a video delay of 0 already shows it, before any call is scheduled.
  return (
    <section className={styles.card} data-testid="schedule-call" aria-labelledby="schedule-title">
      <CSText
        as="h2"
        className={styles.title}
        textKey="schedule_receive_call"
        id="schedule-title"
      />
      <SwitchRow
        labelKey="max_volume"
        checked={controller.isMaxVolume}
        onChange={(v) => controller.changeMaxVolumeSetting(v)}
      />
      <SwitchRow
        labelKey="vibration"
        checked={controller.isVibration}
        onChange={(v) => controller.changeVibrationSetting(v)}
      />
      <SwitchRow
        labelKey="loop_video"
        checked={controller.isLoopVideo}
        onChange={(v) => controller.changeLoopSetting(v)}
      />
      <div className={styles.rows}>
        <div className={styles.row}>
          <VideoForCall
            ref={videoItemRef}
            thumbnail={controller.videoThumbnail}
            onTap={() => void controller.selectVideo()}
          />
          <span className={styles.spacer} />
          <DelaySelect
            value={controller.videoCallDelay}
            onChange={(s) => controller.setVideoCallDelay(s)}
            label={`${tr('video_call')}: ${tr('schedule_receive_call')}`}
            testId="video-call-delay"
          />
          <CSButton
            className={styles.callButton}
            labelKey="video_call"
            labelStyle={BOLD}
            width={118}
            disabled={counting}
            onPress={() => void controller.inComingVideoCall()}
          />
        </div>
        <div className={styles.row}>
          <span className={styles.spacer} />
          <DelaySelect
            value={controller.voiceCallDelay}
            onChange={(s) => controller.setVoiceCallDelay(s)}
            label={`${tr('voice_call')}: ${tr('schedule_receive_call')}`}
            testId="voice-call-delay"
          />
          <CSButton
            className={styles.callButton}
            labelKey="voice_call"
            labelStyle={BOLD}
            width={118}
            disabled={counting}
            onPress={() => void controller.inComingVoiceCall()}
          />
        </div>
        {counting && (
          <div className={styles.countdown} data-testid="countdown-panel" role="status">
            <CSText className={styles.countdownText} textKey="you_will_receive_call_after" />
            <span className={styles.countdownTime} data-testid="countdown-time">
              {NumX.secondToTime(controller.countdown)}
            </span>
            <CSButton
              labelKey="cancel"
              labelStyle={BOLD}
              width={140}
              onPress={() => void controller.cancelScheduleCall()}
            />
          </div>
        )}
      </div>
      {controller.showsScheduleNote && (
        <CSText as="p" className={styles.note} textKey="to_make_source_the_scheduling_is_done" />
      )}
    </section>
  );
});
