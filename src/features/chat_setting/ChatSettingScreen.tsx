/*
 * Draws the settings page of one conversation from a single controller and sends each tap back to
 * it. The cards get that same controller and read its fields inside observer components, so a new
 * status, minute count or colour shows in the preview bar at once, before anything is saved. Save,
 * back and the emoji row leave through the controller, which closes the route. The video highlight
 * is laid over the page when the controller asks for it, with one ref as its host and another,
 * filled inside the schedule card, as its target.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController, useRoute } from '@/core/routeContext';
import { UserStatus } from '@/domain';
import { tr } from '@/i18n';
import { AppColors, CSIcon, CSText } from '@/ui';
import { AppBarChat } from '@/ui/chatHeader/AppBarChat';
import { EditorBar } from '@/ui/editor/EditorBar';
import { SFDatePicker } from '@/ui/wheel/SFDatePicker';
import { ChatSettingController } from './ChatSettingController';
import { ColorCard } from './components/ColorCard';
import { ScheduleCallWidget } from './components/ScheduleCallWidget';
import { VideoGuide } from './components/VideoGuide';
import styles from './ChatSettingScreen.module.css';

/** The wheel of minutes for "active some minutes ago": 00 to 58. */
const MINUTE_ITEMS = 59;

/**
 * The preview bar is given a tap handler, but the preview is inert and takes no taps, so this one
 * does nothing.
 */
const noop = () => undefined;

/**
 * The tick comes from comparing the controller's status with this row's, so storing a new status
 * unticks the old row. The shared input name makes the rows one native group for the arrow keys.
 * Choosing a row also sends an analytics event through onStatusChange.
 */
const StatusRadio = observer(function StatusRadio({
  status,
  labelKey,
  controller,
}: {
  status: UserStatus;
  labelKey: string;
  controller: ChatSettingController;
}) {
  return (
    <label className={styles.radio}>
      <input
        type="radio"
        name="chat-status"
        className={styles.radioInput}
        checked={controller.userStatus === status}
        onChange={() => controller.onStatusChange(status)}
      />
      <CSText className={styles.radioText} textKey={labelKey} />
    </label>
  );
});

const StatusCard = observer(function StatusCard({
  controller,
}: {
  controller: ChatSettingController;
}) {
  // True for exactly one member. Otherwise only "active now" and "blocked" are drawn, and a
  // conversation that arrives with another status shows no row ticked and keeps that status until
  // one is picked. Turning the wheel sets the minutes without choosing "active ago"; save()
  // refuses zero minutes only while that status is chosen.
  const oneToOne = controller.isOneToOne;
  return (
    <section className={styles.card} role="radiogroup" aria-labelledby="status-title">
      <CSText as="h2" className={styles.cardTitle} textKey="status" id="status-title" />
      <StatusRadio status={UserStatus.active} labelKey="active_now" controller={controller} />
      {oneToOne && (
        <div className={styles.agoRow}>
          <StatusRadio
            status={UserStatus.activeAgo}
            labelKey="active_ago"
            controller={controller}
          />
          <SFDatePicker
            className={styles.minuteWheel}
            initialItem={controller.timeOffline}
            onChanged={(minutes) => controller.setTimeOffline(minutes)}
            offAxisFraction={-0.5}
            alignment="right"
            useMagnifier={false}
            itemCount={MINUTE_ITEMS}
            height={60}
            label={tr('minute')}
          />
          <CSText className={styles.radioText} textKey="minute" />
        </div>
      )}
      {oneToOne && (
        <StatusRadio status={UserStatus.offline} labelKey="offline" controller={controller} />
      )}
      <StatusRadio status={UserStatus.block} labelKey="blocked" controller={controller} />
    </section>
  );
});

/** "/chat_setting": how a conversation looks and how the friend calls, with a live title bar. */
export const ChatSettingScreen = observer(function ChatSettingScreen() {
  const controller = useController(ChatSettingController);
  const route = useRoute();
  const screenRef = useRef<HTMLDivElement>(null);
  // Filled by the call-video item inside the schedule card, so it stays null while that card is
  // not drawn.
  const videoItemRef = useRef<HTMLButtonElement>(null);
  // The effect returns what addBackHandler returns, so React runs it as the clean-up when the page
  // unmounts or the route or controller changes. The handler reads showVideoGuide at the moment of
  // the back press, which is why the flag is not a dependency.
  useEffect(
    () =>
      route.addBackHandler(() => {
        if (!controller.showVideoGuide) return false;
        // The first back press only ends the highlight and the page stays open with its unsaved
        // changes; the next one finds the flag false.
        controller.dismissVideoGuide();
        return true;
      }),
    [route, controller],
  );
  // A missing and an empty emoji both fall back to the like icon. That icon takes the colour
  // stored in the conversation, not the one being picked, so it does not follow the colour card.
  const emoji = controller.entity.emoji;

  return (
    <div ref={screenRef} className={styles.screen} data-testid="chat-setting">
      <EditorBar
        titleKey="chat_setting"
        onBack={() => controller.back()}
        onSave={() => void controller.save()}
      />
      <div className={styles.preview} inert data-testid="chat-setting-preview">
        <AppBarChat
          avatars={controller.previewAvatars}
          color={controller.chatColor}
          title={controller.title}
          onAvatarTap={noop}
          minutesOffline={controller.timeOffline}
          status={controller.userStatus}
          bgColor={AppColors.white}
          isDemo
        />
      </div>
      <div className={styles.body}>
        <button
          type="button"
          className={`${styles.card} ${styles.emojiRow}`}
          data-testid="emoji-row"
          onClick={() => controller.selectEmoji()}
        >
          <CSText className={styles.emojiLabel} textKey="Emoji" />
          {emoji ? (
            <span className={styles.emoji}>{emoji}</span>
          ) : (
            <CSIcon
              path="assets/images/ic_like.png"
              defaultColor={controller.entity.defaultColor}
              width={20}
              height={20}
            />
          )}
        </button>
        <StatusCard controller={controller} />
        {controller.showsScheduleCard && (
          <div className={styles.card}>
            <ScheduleCallWidget controller={controller} videoItemRef={videoItemRef} />
          </div>
        )}
        <div className={styles.card}>
          <ColorCard controller={controller} />
        </div>
      </div>
      {controller.showVideoGuide && (
        <VideoGuide
          host={screenRef}
          target={videoItemRef}
          onTarget={() => void controller.selectVideo()}
          onDismiss={() => controller.dismissVideoGuide()}
        />
      )}
    </div>
  );
});
